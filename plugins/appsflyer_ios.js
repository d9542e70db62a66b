// What the attribution SDK needs in the generated iOS project. Its own config plugin anchors on
// app-delegate link methods that the current template no longer has (links arrive at the scene
// delegate, which hands them to the app delegate's overrides) and only warns, so this adds them.
const fs = require('node:fs');
const path = require('node:path');

const { IOSConfig, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const MARK = '// quandrilo: attribution links';
const LINK_METHODS = `
  ${MARK}: the scene delegate hands every opened URL and universal link to these overrides, so
  // the attribution SDK sees them (retargeting, deep-link callbacks) before React Native does.
  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    AppsFlyerAttribution.shared().handleOpen(url, options: options)
    return super.application(app, open: url, options: options)
  }

  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    AppsFlyerAttribution.shared().continue(userActivity, restorationHandler: nil)
    return super.application(application, continue: userActivity, restorationHandler: restorationHandler)
  }
`;

const LAUNCH_END =
  /(\n {4}return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)\n {2}\}\n)/;

function addLinkMethods(contents) {
  if (contents.includes(MARK)) return contents;
  if (!LAUNCH_END.test(contents)) {
    throw new Error('appsflyer_ios: the AppDelegate.swift template changed; the link overrides were not added');
  }
  return contents.replace(LAUNCH_END, `$1${LINK_METHODS}`);
}

const BRIDGING_IMPORT = `// The attribution SDK's link hand-over, used by AppDelegate.swift.
#if __has_include(<react_native_appsflyer/RNAppsFlyer.h>)
#import <react_native_appsflyer/RNAppsFlyer.h>
#else
#import <RNAppsFlyer.h>
#endif
`;

// The SDK's regular variant reads the advertising identifier once tracking is allowed; the
// strict variant (for children's apps) never does.
const PODFILE_LINE = '$RNAppsFlyerStrictMode=false';

function withAppsFlyerIos(config) {
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`appsflyer_ios: expected a Swift AppDelegate, found ${mod.modResults.language}`);
    }
    mod.modResults.contents = addLinkMethods(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const sourceRoot = IOSConfig.Paths.getSourceRoot(projectRoot);
      const header = path.join(sourceRoot, `${path.basename(sourceRoot)}-Bridging-Header.h`);
      if (!fs.existsSync(header)) throw new Error(`appsflyer_ios: no bridging header at ${header}`);
      const text = fs.readFileSync(header, 'utf8');
      if (!text.includes('RNAppsFlyer.h')) fs.writeFileSync(header, `${text.trimEnd()}\n${BRIDGING_IMPORT}`);

      const podfile = path.join(platformProjectRoot, 'Podfile');
      const pods = fs.readFileSync(podfile, 'utf8');
      if (!pods.includes('$RNAppsFlyerStrictMode')) fs.writeFileSync(podfile, `${PODFILE_LINE}\n${pods}`);
      return mod;
    },
  ]);
}

module.exports = withAppsFlyerIos;
module.exports.addLinkMethods = addLinkMethods;

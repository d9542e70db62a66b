// Camera and microphone requests of pages in the Android web view: react-native-webview grants them
// to any origin and offers no hook, so this plugin patches its chrome client to ask
// MediaCaptureOriginPolicy first, with the member site's origin as a string resource of the app.
// The library's own runtime-permission flow stays as it is for the member site.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const RESOURCE = 'quandrilo_member_origin';
const MARKER = '// quandrilo: member-origin check';
const ANCHOR = /public void onPermissionRequest\(final PermissionRequest request\) \{\n/;
const CHECK = `${MARKER}
        {
            android.content.Context context = this.mWebView.getThemedReactContext();
            int id = context.getResources().getIdentifier("${RESOURCE}", "string", context.getPackageName());
            String memberOrigin = id == 0 ? null : context.getString(id);
            if (!MediaCaptureOriginPolicy.allows(memberOrigin, String.valueOf(request.getOrigin()))) {
                request.deny();
                return;
            }
        }
`;

function webviewSources(projectRoot) {
  const pkg = require.resolve('react-native-webview/package.json', { paths: [projectRoot] });
  return path.join(path.dirname(pkg), 'android/src/main/java/com/reactnativecommunity/webview');
}

/** Writes the policy class and the check into the library's sources; running it again changes nothing. */
function patchWebview(projectRoot) {
  const dir = webviewSources(projectRoot);
  const policy = fs.readFileSync(require.resolve('./MediaCaptureOriginPolicy.java'), 'utf8');
  const policyFile = path.join(dir, 'MediaCaptureOriginPolicy.java');
  if (!fs.existsSync(policyFile) || fs.readFileSync(policyFile, 'utf8') !== policy)
    fs.writeFileSync(policyFile, policy);

  const clientFile = path.join(dir, 'RNCWebChromeClient.java');
  const client = fs.readFileSync(clientFile, 'utf8');
  if (client.includes(MARKER)) return;
  if (!ANCHOR.test(client)) {
    throw new Error(`webview_media_origin: onPermissionRequest not found in ${clientFile}; the library changed`);
  }
  fs.writeFileSync(
    clientFile,
    client.replace(ANCHOR, (head) => `${head}        ${CHECK}`),
  );
}

module.exports = function withWebviewMediaOrigin(config, { memberOrigin }) {
  if (typeof memberOrigin !== 'string' || memberOrigin === '') {
    throw new Error('webview_media_origin: memberOrigin (the member site origin) is required');
  }
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: RESOURCE, translatable: 'false' }, _: memberOrigin }],
      mod.modResults,
    );
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      patchWebview(mod.modRequest.projectRoot);
      return mod;
    },
  ]);
};

module.exports.patchWebview = patchWebview;
module.exports.MARKER = MARKER;
module.exports.CHECK = CHECK;
module.exports.RESOURCE = RESOURCE;

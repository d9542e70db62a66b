// Generates the native projects with every config plugin, in a temporary copy of the app, and
// checks what the stores will see: portrait only, the app name, no cleartext HTTP in release
// builds, secure storage kept out of Android backups, what push messages need, exactly the
// Android permissions the app needs, no development client in release builds, the schemes the
// app may ask about; and that a release bundle holds no local address and uses Expo's fetch.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { ANDROID_PERMISSIONS, BLOCKED_ANDROID_PERMISSIONS } from '../src/constants/android_permissions';
import { DEVELOPMENT_RULES } from '../src/constants/settings_development';
import { readSettings } from '../src/constants/settings_rules';
import { RELEASE_ENV } from '../test/release_env';
import {
  actionsOf,
  application,
  dataOf,
  mainActivity,
  mainActivityFilters,
  metaData,
  queryIntents,
  readAndroidManifest,
  readStrings,
  services,
  usedPermissions,
  type AndroidManifest,
} from './android_manifest';
import { appLinkChecks, releaseRefusals } from './app_link_checks';
import { readIosProject, type IosProject } from './ios_project';
import { checkDeviceProject, checkFacebookAdapter } from './prebuild_device_checks';
import { expoFetchCheck, outsideSchemeChecks, rnFetchRefusals } from './prebuild_link_checks';
import { checkNotificationBundle, checkNotificationProject, ICON } from './prebuild_notification_checks';
import { checkTrackingProject } from './prebuild_tracking_checks';

const ROOT = path.resolve(__dirname, '..');
const COPIED = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  'config',
  'firebase.json',
  'test/fixtures',
  'plugins',
];

// Offline, no telemetry file in the shared temporary folder.
const QUIET = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

let failures = 0;
function check(what: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures += 1;
}

function prebuild(label: string, env: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), `quandrilo-prebuild-${label}-`));
  for (const entry of COPIED) {
    if (existsSync(path.join(ROOT, entry))) cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Prebuild unpacks its template into the temporary folder and leaves it there: give it one
  // inside the copy, which goes away with it.
  const temporary = path.join(dir, '.tmp');
  mkdirSync(temporary);
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, ...env, ...QUIET, EXPO_NO_GIT_STATUS: '1', TMPDIR: temporary },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

function read(dir: string, ...parts: string[]): string {
  return readFileSync(path.join(dir, ...parts), 'utf8');
}

type PlistValue = ReturnType<typeof plist.parse>;

/** Every URL scheme the app registers, over all its URL types. */
function urlSchemes(info: Record<string, PlistValue>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

async function checkBuild(label: string, env: Record<string, string>, name: string, release: boolean): Promise<void> {
  console.log(`\n${label} build`);
  const dir = prebuild(label, env);
  try {
    const manifest = await readAndroidManifest(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
    const strings = await readStrings(path.join(dir, 'android/app/src/main/res/values/strings.xml'));
    const app = application(manifest);
    check(
      'Android main activity is portrait only',
      mainActivity(manifest)?.$['android:screenOrientation'] === 'portrait',
    );
    check(`Android app name is "${name}"`, strings.get('app_name')?.value === name);
    check(
      'Android keeps secure storage out of backups',
      [app['android:fullBackupContent'], app['android:dataExtractionRules']].some((rules) =>
        rules?.startsWith('@xml/secure_store'),
      ),
    );
    const requested = usedPermissions(manifest);
    const kept = requested.filter((permission) => !permission.removed).map((permission) => permission.name);
    const removed = requested.filter((permission) => permission.removed).map((permission) => permission.name);
    if (release) {
      const needed = Object.keys(ANDROID_PERMISSIONS);
      const extra = kept.filter((name) => !needed.includes(name));
      const missing = needed.filter((name) => !kept.includes(name));
      check(
        `Android release asks for exactly the ${needed.length} permissions the app needs` +
          (extra.length + missing.length > 0
            ? ` (extra: ${extra.join(', ') || '-'}; missing: ${missing.join(', ') || '-'})`
            : ''),
        extra.length === 0 && missing.length === 0,
      );
    }
    const unblocked = Object.keys(BLOCKED_ANDROID_PERMISSIONS).filter(
      (name) => !removed.includes(name) || kept.includes(name),
    );
    check(
      `Android removes the unused permissions at merge${unblocked.length > 0 ? ` (not: ${unblocked.join(', ')})` : ''}`,
      unblocked.length === 0,
    );
    // The development client's own activity comes with Gradle's merge; the project shows its exp+ scheme.
    const devLauncher = mainActivityFilters(manifest)
      .flatMap(dataOf)
      .some((data) => data.scheme?.startsWith('exp+'));
    check(
      release
        ? 'Android release has no development launcher'
        : 'Android development build has the development launcher',
      devLauncher === !release,
    );
    // From Android 11 on, the launcher finds the browsers it hands web pages to only through this query.
    check(
      'Android may see the apps that open https pages (<queries> VIEW https)',
      queryIntents(manifest).some(
        (intent) =>
          actionsOf(intent).includes('android.intent.action.VIEW') &&
          dataOf(intent).some((data) => data.scheme === 'https'),
      ),
    );
    const origin = strings.get('quandrilo_member_origin');
    check(
      `Android web view grants camera and microphone to ${siteOrigin(env)} only`,
      origin?.value === siteOrigin(env) && origin.translatable === 'false' && webviewPatched(dir),
    );
    check(
      `Android web view cancels navigations answered late, takes messages of ${siteOrigin(env)} only and sends autologin links only as pages`,
      webviewGuarded(dir),
    );
    const cleartext = app['android:usesCleartextTraffic'] === 'true';
    check(
      release ? 'Android release allows no cleartext HTTP' : 'Android development build may reach the local server',
      cleartext === !release,
    );

    await checkPushAndroid(dir, manifest);
    checkNotificationProject(dir, manifest, check);

    const ios = readIosProject(dir);
    const info = ios.info as Record<string, PlistValue>;
    check(
      'iOS is portrait only on iPhone',
      JSON.stringify(info.UISupportedInterfaceOrientations) === '["UIInterfaceOrientationPortrait"]',
    );
    check(
      'iOS is portrait only on iPad',
      JSON.stringify(info['UISupportedInterfaceOrientations~ipad']) === '["UIInterfaceOrientationPortrait"]',
    );
    check('iOS runs full screen on iPad', info.UIRequiresFullScreen === true);
    check(`iOS display name is "${name}"`, info.CFBundleDisplayName === name);
    const devClient =
      'NSBonjourServices' in info ||
      'NSLocalNetworkUsageDescription' in info ||
      urlSchemes(info).some((scheme) => scheme.startsWith('exp+'));
    check(
      release
        ? 'iOS release has no development client (Bonjour service, local-network text, exp+ scheme)'
        : 'iOS development build has the development client',
      devClient === !release,
    );
    const transport = (info.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
    const localNetworking = transport.NSAllowsLocalNetworking === true;
    const arbitrary = transport.NSAllowsArbitraryLoads === true;
    check(
      release ? 'iOS release allows no cleartext HTTP' : 'iOS development build may reach the local server',
      localNetworking === !release && !arbitrary,
    );
    checkPushIos(ios, release);
    const built = readSettings({ ...process.env, ...env }, DEVELOPMENT_RULES);
    for (const [what, ok] of appLinkChecks(dir, ios, manifest, siteOrigin(env), built.appleTeamId)) check(what, ok);
    for (const [what, ok] of outsideSchemeChecks(ios, manifest)) check(what, ok);
    checkTrackingProject(ios, manifest, check, built);
    await checkDeviceProject(dir, ios, check);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Push messages and local notifications. The messaging service and the library's permissions
// reach the app through Gradle's manifest merge, so they are checked in the linked libraries.
async function checkPushAndroid(dir: string, manifest: AndroidManifest): Promise<void> {
  const messagingManifest = await readAndroidManifest(
    path.join(
      path.dirname(require.resolve('@react-native-firebase/messaging/package.json')),
      'android/src/main/AndroidManifest.xml',
    ),
  );
  check(
    'Android receives push messages through the linked messaging service',
    services(messagingManifest).some(
      (service) =>
        service.name === '.ReactNativeFirebaseMessagingService' &&
        service.actions.includes('com.google.firebase.MESSAGING_EVENT'),
    ),
  );
  check(
    'Android push notifications drawn by Firebase use the white notification icon',
    metaData(manifest, 'com.google.firebase.messaging.default_notification_icon')?.['android:resource'] ===
      `@drawable/${ICON}`,
  );
  const firebaseJson = JSON.parse(read(dir, 'firebase.json')) as Record<string, Record<string, unknown>>;
  check(
    'iOS presents push notifications in the foreground with alert, badge and sound (firebase.json)',
    JSON.stringify(firebaseJson['react-native']?.messaging_ios_foreground_presentation_options) ===
      '["alert","badge","sound"]',
  );
}

function checkPushIos(ios: IosProject, release: boolean): void {
  check(
    'iOS wakes the app for data-only push messages',
    JSON.stringify(ios.info.UIBackgroundModes) === '["remote-notification"]',
  );
  check(
    `iOS push environment is ${release ? 'production' : 'development'}`,
    ios.entitlements['aps-environment'] === (release ? 'production' : 'development'),
  );
}

function siteOrigin(env: Record<string, string>): string {
  return readSettings({ ...process.env, ...env }, DEVELOPMENT_RULES).siteBaseUrl;
}

// The library's chrome client asks the origin policy before it grants anything, and the policy
// class in its sources is the one of plugins/webview_media_origin.
function webviewPatched(dir: string): boolean {
  const sources = path.join(
    dir,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
  );
  const client = readFileSync(path.join(sources, 'RNCWebChromeClient.java'), 'utf8');
  const permission = client.slice(client.indexOf('public void onPermissionRequest'));
  const policy = path.join(sources, 'MediaCaptureOriginPolicy.java');
  return (
    /^public void onPermissionRequest\(final PermissionRequest request\) \{\s*\/\/ quandrilo: member-origin check[\s\S]*?MediaCaptureOriginPolicy\.allows\(memberOrigin, String\.valueOf\(request\.getOrigin\(\)\)\)\) \{\s*request\.deny\(\);\s*return;/.test(
      permission,
    ) &&
    existsSync(policy) &&
    readFileSync(policy, 'utf8') === read(ROOT, 'plugins/webview_media_origin/MediaCaptureOriginPolicy.java')
  );
}

// The library's client, module and view call the guards of plugins/webview_guards, whose classes
// in its sources are the plugin's own.
function webviewGuarded(dir: string): boolean {
  const sources = path.join(
    dir,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
  );
  const source = (name: string) => readFileSync(path.join(sources, name), 'utf8');
  const client = source('RNCWebViewClient.java');
  const view = source('RNCWebView.java');
  const module = source('RNCWebViewModuleImpl.java');
  const copies = ['NavigationAnswerGate', 'AutologinRequestPolicy', 'MessageOriginRule', 'WebViewGuards'].every(
    (name) =>
      existsSync(path.join(sources, `${name}.java`)) &&
      source(`${name}.java`) === read(ROOT, `plugins/webview_guards/${name}.java`),
  );
  return (
    copies &&
    /WebViewGuards\.GATE\.open\(view, url, isForMainFrame\);[\s\S]*?return WebViewGuards\.GATE\.cancels\(lockIdentifier\);/.test(
      client,
    ) &&
    !client.includes('defaulting to allow loading') &&
    client.includes('this.shouldOverrideUrlLoading(view, url, request.isForMainFrame())') &&
    client.includes('WebViewGuards.GATE.pageStarted(webView);') &&
    /public WebResourceResponse shouldInterceptRequest\(WebView view, WebResourceRequest request\) \{[^}]*WebViewGuards\.refuseAutologinLoad\(request\)/.test(
      client,
    ) &&
    /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{[^}]*WebViewGuards\.GATE\.answer\(lockIdentifier, shouldStart\);\s*\}/.test(
      module,
    ) &&
    view.includes('Set.of(memberOriginRule)') &&
    !view.includes('Set.of("*")') &&
    !view.includes('addJavascriptInterface(fallbackBridge')
  );
}

// Exports the release bundles once, with their source maps, looks for the local development
// address in every shipped file and hands the export to the checks of what the bundle holds.
function checkReleaseBundles(): void {
  console.log('\nproduction bundles');
  const out = mkdtempSync(path.join(tmpdir(), 'quandrilo-release-bundle-'));
  const cache = mkdtempSync(path.join(tmpdir(), 'quandrilo-release-cache-'));
  try {
    // Metro's cache does not see the settings taken from the environment: cleared, and of this
    // export's own, so no development build's transforms stand in for the release ones.
    const args = ['expo', 'export', '--clear', '--platform', 'android', '--platform', 'ios', '--source-maps'];
    execFileSync('npx', [...args, '--output-dir', out], {
      cwd: ROOT,
      env: { ...process.env, ...RELEASE_ENV, ...QUIET, TMPDIR: cache },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The source maps stay on the build machine; they hold the development settings' sources.
    const files = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
      .map((entry) => path.join(entry.parentPath, entry.name));
    const bundles = files.filter((file) => /\.(hbc|js)$/.test(file));
    const local = files.filter((file) => readFileSync(file).includes('127.0.0.1'));
    check(
      `release bundles (${bundles.length}) hold no "127.0.0.1"${local.length > 0 ? ` (found in ${local.map((file) => path.relative(out, file)).join(', ')})` : ''}`,
      bundles.length >= 2 && local.length === 0,
    );
    check(...expoFetchCheck(bundles.filter((file) => file.endsWith('.hbc'))));
    checkNotificationBundle(check, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

// The prebuild manifest shows only the app's own entries; the libraries' manifests are merged
// by Gradle. Every permission a dependency declares must be needed or blocked.
async function checkLibraryPermissions(): Promise<void> {
  console.log('\nAndroid permissions of the dependencies');
  const pkg = JSON.parse(read(ROOT, 'package.json')) as { dependencies: Record<string, string> };
  const known = new Set([...Object.keys(ANDROID_PERMISSIONS), ...Object.keys(BLOCKED_ANDROID_PERMISSIONS)]);
  const unknown: string[] = [];
  for (const dependency of Object.keys(pkg.dependencies)) {
    for (const manifest of ['android/src/main/AndroidManifest.xml', 'android/AndroidManifest.xml']) {
      const file = path.join(ROOT, 'node_modules', dependency, manifest);
      if (!existsSync(file)) continue;
      for (const { name } of usedPermissions(await readAndroidManifest(file))) {
        if (!known.has(name)) unknown.push(`${name} (${dependency})`);
      }
    }
  }
  check(
    `every permission a dependency declares is needed or blocked${unknown.length > 0 ? ` (not: ${unknown.join(', ')})` : ''}`,
    unknown.length === 0,
  );
  const both = Object.keys(ANDROID_PERMISSIONS).filter((name) => name in BLOCKED_ANDROID_PERMISSIONS);
  check('no permission is both needed and blocked', both.length === 0);
}

async function main(): Promise<void> {
  await checkLibraryPermissions();
  checkFacebookAdapter(check);
  await checkBuild('development', { QUANDRILO_BUILD_PROFILE: 'development' }, 'quandrilo.test', false);
  await checkBuild('production', RELEASE_ENV, 'example.test', true);
  console.log('\nrelease settings');
  for (const [what, ok] of releaseRefusals(ROOT, RELEASE_ENV)) check(what, ok);
  for (const [what, ok] of rnFetchRefusals(ROOT, COPIED, RELEASE_ENV)) check(what, ok);
  checkReleaseBundles();
  console.log(`\nprebuild: ${failures === 0 ? 'all checks passed' : `${failures} checks failed`}`);
  process.exit(failures === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

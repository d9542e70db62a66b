// Generates the native projects with every config plugin, in a temporary copy of the app, and
// checks what the stores will see: portrait only, the app name, no cleartext HTTP in release
// builds, secure storage kept out of Android backups.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RELEASE_ENV } from '../test/release_env';
import { appLinkChecks, releaseRefusals } from './app_link_checks';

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
];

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
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

function read(dir: string, ...parts: string[]): string {
  return readFileSync(path.join(dir, ...parts), 'utf8');
}

function plistArray(plist: string, key: string): string[] | null {
  const match = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!) : null;
}

function checkBuild(
  label: string,
  env: Record<string, string>,
  name: string,
  release: boolean,
  [siteBaseUrl, teamId]: [string, string | null],
): void {
  console.log(`\n${label} build`);
  const dir = prebuild(label, env);
  try {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    check('Android main activity is portrait only', /android:screenOrientation="portrait"/.test(activity));
    check(
      `Android app name is "${name}"`,
      read(dir, 'android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${name}</string>`),
    );
    check(
      'Android keeps secure storage out of backups',
      /android:(fullBackupContent|dataExtractionRules)="@xml\/secure_store/.test(manifest),
    );
    const cleartext = /android:usesCleartextTraffic="true"/.test(manifest);
    check(
      release ? 'Android release allows no cleartext HTTP' : 'Android development build may reach the local server',
      cleartext === !release,
    );

    const iosDir = readdirApp(dir);
    const plist = read(dir, 'ios', iosDir, 'Info.plist');
    check(
      'iOS is portrait only on iPhone',
      JSON.stringify(plistArray(plist, 'UISupportedInterfaceOrientations')) === '["UIInterfaceOrientationPortrait"]',
    );
    check(
      'iOS is portrait only on iPad',
      JSON.stringify(plistArray(plist, 'UISupportedInterfaceOrientations~ipad')) ===
        '["UIInterfaceOrientationPortrait"]',
    );
    check('iOS runs full screen on iPad', /<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist));
    check(
      `iOS display name is "${name}"`,
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${name.replace(/\./g, '\\.')}</string>`).test(plist),
    );
    const localNetworking = /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist);
    const arbitrary = /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist);
    check(
      release ? 'iOS release allows no cleartext HTTP' : 'iOS development build may reach the local server',
      localNetworking === !release && !arbitrary,
    );
    for (const [what, ok] of appLinkChecks(dir, siteBaseUrl, teamId)) check(what, ok);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function readdirApp(dir: string): string {
  const found = readdirSync(path.join(dir, 'ios')).find((entry) =>
    existsSync(path.join(dir, 'ios', entry, 'Info.plist')),
  );
  if (!found) throw new Error('prebuild made no iOS app folder with an Info.plist');
  return found;
}

checkBuild('development', {}, 'quandrilo.test', false, ['http://127.0.0.1:8787', null]);
checkBuild('production', RELEASE_ENV, 'example.test', true, [
  RELEASE_ENV.QUANDRILO_SITE_BASE_URL!,
  RELEASE_ENV.QUANDRILO_APPLE_TEAM_ID!,
]);
console.log('\nrelease settings');
for (const [what, ok] of releaseRefusals(ROOT, RELEASE_ENV)) check(what, ok);
console.log(`\nprebuild: ${failures === 0 ? 'all checks passed' : `${failures} checks failed`}`);
process.exit(failures === 0 ? 0 : 1);

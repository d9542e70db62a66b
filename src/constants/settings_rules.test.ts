import { existsSync, readFileSync } from 'node:fs';

import { RELEASE_ENV } from '../../test/release_env';
import { DEVELOPMENT_ENV, DEVELOPMENT_RULES } from './settings_development';
import {
  DEBUG_KEYSTORE_SHA256,
  firebaseFileProblems,
  firebaseProjectId,
  parseSettings,
  readSettings,
  SettingsError,
} from './settings_rules';

const RELEASE = RELEASE_ENV;

function problemsOf(env: Record<string, string | undefined>): string[] {
  try {
    readSettings(env, DEVELOPMENT_RULES);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems];
    throw error;
  }
}

describe('deployment settings', () => {
  it('take every value from the environment in a release build', () => {
    const settings = readSettings(RELEASE);
    expect(settings.apiBaseUrl).toBe(RELEASE_ENV.QUANDRILO_API_BASE_URL);
    expect(settings.appsFlyerDevKey).toBe('AbCdEfGhIjKlMnOpQrStUv');
    expect(parseSettings(settings)).toEqual(settings);
  });

  it('default to the local dev server in a build that says it is for development', () => {
    const settings = readSettings(DEVELOPMENT_ENV, DEVELOPMENT_RULES);
    expect(settings.buildProfile).toBe('development');
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8787/api/');
    expect(settings.siteBaseUrl).toBe('http://127.0.0.1:8787');
    expect(settings.appsFlyerDevKey).toBeNull();
    // The native template's debug keystore signs development builds; they need no team.
    expect(settings.androidCertSha256).toBe(
      'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
    );
    expect(settings.appleTeamId).toBeNull();
    expect(readSettings({ EAS_BUILD_PROFILE: 'development' }, DEVELOPMENT_RULES).buildProfile).toBe('development');
  });

  it('treat a build that names no profile as a release build that needs every setting', () => {
    const { QUANDRILO_BUILD_PROFILE: _profile, ...unnamed } = RELEASE;
    expect(readSettings(unnamed, DEVELOPMENT_RULES).buildProfile).toBe('production');
    const problems = problemsOf({});
    expect(problems.some((problem) => problem.startsWith('apiBaseUrl (QUANDRILO_API_BASE_URL) is missing'))).toBe(true);
    expect(problems.some((problem) => problem.includes('127.0.0.1'))).toBe(false);
  });

  it('check a development build at run time against what the build put in, without the defaults', () => {
    const built = readSettings(DEVELOPMENT_ENV, DEVELOPMENT_RULES);
    expect(parseSettings(built)).toEqual(built);
    expect(() => parseSettings({ ...built, apiBaseUrl: undefined })).toThrow(
      'apiBaseUrl (QUANDRILO_API_BASE_URL) is missing',
    );
  });

  it.each([
    ['QUANDRILO_API_BASE_URL', 'http://api.example.test/', 'apiBaseUrl', 'https'],
    ['QUANDRILO_API_BASE_URL', 'https://api.example.test/v1', 'apiBaseUrl', 'end with "/"'],
    ['QUANDRILO_API_BASE_URL', 'api.example.test/', 'apiBaseUrl', 'not an absolute URL'],
    ['QUANDRILO_API_BASE_URL', 'https://u:p@api.example.test/', 'apiBaseUrl', 'credentials'],
    ['QUANDRILO_SITE_BASE_URL', 'https://www.example.test/', 'siteBaseUrl', 'not end with "/"'],
    ['QUANDRILO_SITE_BASE_URL', 'https://www.example.test/de', 'siteBaseUrl', 'origin'],
    ['QUANDRILO_SITE_BASE_URL', 'http://127.0.0.1:8787', 'siteBaseUrl', 'https'],
    ['QUANDRILO_PLIVARO_REFERRAL_URL', 'ftp://intl.example.test/', 'plivaroReferralUrl', 'https'],
    ['QUANDRILO_PLIVARO_REFERRAL_URL', 'https://user:pass@intl.example.test/', 'plivaroReferralUrl', 'credentials'],
    ['QUANDRILO_PLIVARO_REFERRAL_URL', 'https://user@intl.example.test/', 'plivaroReferralUrl', 'credentials'],
    [
      'QUANDRILO_FIREBASE_ANDROID_CONFIG',
      './config/firebase/google-services.dev.json',
      'firebaseAndroidConfigFile',
      'placeholder',
    ],
    [
      'QUANDRILO_FIREBASE_ANDROID_CONFIG',
      'config//firebase/./google-services.dev.json',
      'firebaseAndroidConfigFile',
      'placeholder',
    ],
    [
      'QUANDRILO_FIREBASE_IOS_CONFIG',
      '/builds/app/config/firebase/GoogleService-Info.dev.plist',
      'firebaseIosConfigFile',
      'placeholder',
    ],
    [
      'QUANDRILO_FIREBASE_IOS_CONFIG',
      'ios/../config/firebase/GoogleService-Info.dev.plist',
      'firebaseIosConfigFile',
      'placeholder',
    ],
    ['QUANDRILO_SUPPORT_EMAIL_EN', 'help-at-example', 'supportEmailEn', 'e-mail'],
    ['QUANDRILO_SUPPORT_EMAIL_EN', 'help@example.test?subject=x', 'supportEmailEn', 'no query'],
    ['QUANDRILO_SUPPORT_EMAIL_DE', 'hilfe@example.test&cc=a@b.test', 'supportEmailDe', 'no query'],
    ['QUANDRILO_SUPPORT_EMAIL_DE', 'hilfe?x@example.test', 'supportEmailDe', 'no query'],
    // The URL parser would drop these silently and check another value than the one built in.
    ['QUANDRILO_API_BASE_URL', 'https://api.exam\nple.test/', 'apiBaseUrl', 'control characters'],
    ['QUANDRILO_API_BASE_URL', 'https://api.example.test/\t', 'apiBaseUrl', 'control characters'],
    ['QUANDRILO_SITE_BASE_URL', 'https://www.example.test\r', 'siteBaseUrl', 'control characters'],
    [
      'QUANDRILO_PLIVARO_REFERRAL_URL',
      'https://intl.example.test/re\u0000fer/',
      'plivaroReferralUrl',
      'control characters',
    ],
    ['QUANDRILO_ANDROID_CERT_SHA256', DEBUG_KEYSTORE_SHA256, 'androidCertSha256', 'debug keystore'],
    ['QUANDRILO_SITE_DOMAIN_DE', 'https://example.test', 'siteDomainDe', 'domain'],
    ['QUANDRILO_APP_STORE_APP_ID', 'id123', 'appStoreAppId', 'digits'],
    ['QUANDRILO_APPSFLYER_DEV_KEY', 'AbCdEfGhIjKlMnOpQrStU', 'appsFlyerDevKey', '22 letters and digits'],
    ['QUANDRILO_APPSFLYER_DEV_KEY', 'AbCdEfGhIjKlMnOpQrStU-', 'appsFlyerDevKey', '22 letters and digits'],
    ['QUANDRILO_ANDROID_PACKAGE', 'app', 'androidPackage', 'reverse-domain'],
    ['QUANDRILO_APPSFLYER_DEV_KEY', undefined, 'appsFlyerDevKey', 'missing'],
    ['QUANDRILO_SITE_BASE_URL', '', 'siteBaseUrl', 'missing'],
    ['QUANDRILO_ANDROID_CERT_SHA256', undefined, 'androidCertSha256', 'missing'],
    ['QUANDRILO_ANDROID_CERT_SHA256', `${'0a:'.repeat(31)}0a`, 'androidCertSha256', 'upper-case'],
    ['QUANDRILO_ANDROID_CERT_SHA256', `${'0A:'.repeat(19)}0A`, 'androidCertSha256', '32 upper-case'],
    ['QUANDRILO_ANDROID_CERT_SHA256', '0A'.repeat(32), 'androidCertSha256', 'separated by ":"'],
    ['QUANDRILO_APPLE_TEAM_ID', undefined, 'appleTeamId', 'missing'],
    ['QUANDRILO_APPLE_TEAM_ID', 'ab12cd34ef', 'appleTeamId', '10 upper-case'],
    ['QUANDRILO_APPLE_TEAM_ID', 'AB12CD34EF0', 'appleTeamId', '10 upper-case'],
  ])('a release build with %s=%p fails naming %s', (variable, value, name, why) => {
    const problems = problemsOf({ ...RELEASE, [variable]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(variable);
    expect(problems[0]).toContain(why);
  });

  it('report every problem at once', () => {
    const problems = problemsOf({ QUANDRILO_BUILD_PROFILE: 'preview' });
    for (const name of ['apiBaseUrl', 'siteBaseUrl', 'appsFlyerDevKey', 'iosBundleId', 'firebaseIosConfigFile']) {
      expect(
        problems.filter((problem) => problem.startsWith(`${name} (`) && problem.includes('is missing')),
      ).toHaveLength(1);
    }
  });

  it('check a value given to a development build too, but allow http to a local host', () => {
    expect(problemsOf({ ...DEVELOPMENT_ENV, QUANDRILO_API_BASE_URL: 'http://127.0.0.1:9000/api' })[0]).toContain(
      'end with "/"',
    );
    expect(problemsOf({ ...DEVELOPMENT_ENV, QUANDRILO_API_BASE_URL: 'http://example.test/api/' })[0]).toContain(
      'https',
    );
    expect(problemsOf({ ...DEVELOPMENT_ENV, QUANDRILO_API_BASE_URL: 'http://localhost:9000/api/' })).toEqual([]);
  });

  it('refuse an unknown build profile and a config without settings', () => {
    expect(problemsOf({ QUANDRILO_BUILD_PROFILE: 'staging' })[0]).toContain('QUANDRILO_BUILD_PROFILE');
    expect(() => parseSettings(undefined)).toThrow(SettingsError);
  });

  describe('the Firebase files, judged by what they hold', () => {
    const placeholderJson = readFileSync('config/firebase/google-services.dev.json', 'utf8');
    const placeholderPlist = readFileSync('config/firebase/GoogleService-Info.dev.plist', 'utf8');
    const releaseJson = readFileSync('test/fixtures/firebase/google-services.json', 'utf8');
    const releasePlist = readFileSync('test/fixtures/firebase/GoogleService-Info.plist', 'utf8');
    const release = (android: string, ios: string) =>
      readSettings({ ...RELEASE, QUANDRILO_FIREBASE_ANDROID_CONFIG: android, QUANDRILO_FIREBASE_IOS_CONFIG: ios });

    it('reads the project id of both formats', () => {
      expect([placeholderJson, placeholderPlist, releaseJson, releasePlist].map(firebaseProjectId)).toEqual([
        'quandrilo-dev',
        'quandrilo-dev',
        'example-release',
        'example-release',
      ]);
    });

    it.each([
      // A copy, a link or another letter case: the name says nothing, the content does.
      [
        'copies of the placeholders under other names',
        placeholderJson,
        placeholderPlist,
        ['placeholder', 'placeholder'],
      ],
      [
        'a placeholder whose project id is in capitals',
        placeholderJson.replace('quandrilo-dev', 'QUANDRILO-DEV'),
        releasePlist,
        ['placeholder'],
      ],
      ['a file that names no project', '{"client": []}', releasePlist, ['names no Firebase project']],
      ['missing files', null, null, ['names no readable file', 'names no readable file']],
      ['the release project', releaseJson, releasePlist, []],
    ])('in a release build: %s', (_case, android, ios, expected) => {
      const files: Record<string, string | null> = { 'a/firebase.json': android, 'b/Firebase.plist': ios };
      const problems = firebaseFileProblems(
        release('a/firebase.json', 'b/Firebase.plist'),
        (file) => files[file] ?? null,
      );
      expect(problems).toHaveLength(expected.length);
      expected.forEach((why, index) => expect(problems[index]).toContain(why));
    });

    it('in a development build: the placeholders pass, a missing file does not', () => {
      const development = readSettings(DEVELOPMENT_ENV, DEVELOPMENT_RULES);
      const onDisk = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : null);
      expect(firebaseFileProblems(development, onDisk)).toEqual([]);
      const moved = { ...development, firebaseIosConfigFile: './config/firebase/gone.plist' };
      expect(firebaseFileProblems(moved, onDisk)).toEqual([
        'firebaseIosConfigFile (QUANDRILO_FIREBASE_IOS_CONFIG) names no readable file: "./config/firebase/gone.plist"',
      ]);
    });
  });

  it('take the debug keystore in a development build', () => {
    expect(problemsOf({ ...DEVELOPMENT_ENV, QUANDRILO_ANDROID_CERT_SHA256: DEBUG_KEYSTORE_SHA256 })).toEqual([]);
  });
});

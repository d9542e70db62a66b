import plist from '@expo/plist';
import { existsSync, readFileSync } from 'node:fs';

import { RELEASE_ENV } from '../../test/release_env';
import { DEVELOPMENT_ENV, DEVELOPMENT_RULES } from './settings_development';
import {
  androidProjectId,
  DEBUG_KEYSTORE_SHA256,
  firebaseFileProblems,
  iosProjectId,
  parseSettings,
  readSettings,
  servedFrom,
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

  // Per variable: the setting it fills, then each value a release build refuses and a word of the reason.
  // Control characters: the URL parser would drop them silently and check another value than the one built in.
  const refused: Record<string, [name: string, ...cases: [value: string | undefined, why: string][]]> = {
    QUANDRILO_API_BASE_URL: [
      'apiBaseUrl',
      ['http://api.example.test/', 'https'],
      ['https://api.example.test/v1', 'end with "/"'],
      ['api.example.test/', 'not an absolute URL'],
      ['https://u:p@api.example.test/', 'credentials'],
      ['https://api.exam\nple.test/', 'control characters'],
      ['https://api.example.test/\t', 'control characters'],
      // Characters the parser rewrites: the address would not be the one written.
      ['https://api.example.test\u3002evil.test/', 'as it parses, "https://api.example.test.evil.test/"'],
      ['https://api.exa\u200Bmple.test/', 'as it parses, "https://api.example.test/"'],
      ['https://api.example.test/\u2028/', 'as it parses'],
      ['https://API.example.test/', 'as it parses'],
      ['https://api.example.test:443/', 'as it parses'],
      [' https://api.example.test/', 'as it parses'],
    ],
    QUANDRILO_SITE_BASE_URL: [
      'siteBaseUrl',
      ['https://www.example.test/', 'not end with "/"'],
      ['https://www.example.test/de', 'origin'],
      ['http://127.0.0.1:8787', 'https'],
      ['https://www.example.test\r', 'control characters'],
      ['https://www.example.test\u3002evil.test', 'as it parses'],
      ['', 'missing'],
    ],
    QUANDRILO_PLIVARO_REFERRAL_URL: [
      'plivaroReferralUrl',
      ['ftp://intl.example.test/', 'https'],
      ['https://user:pass@intl.example.test/', 'credentials'],
      ['https://user@intl.example.test/', 'credentials'],
      ['https://intl.example.test/re\u0000fer/', 'control characters'],
      ['https://intl.example.test\uFF0Eevil.test/refer/', 'as it parses'],
      ['https://intl.example.test/refer/\u2028', 'as it parses'],
      ['https://intl.example.test/a b/', 'as it parses, "https://intl.example.test/a%20b/"'],
    ],
    QUANDRILO_FIREBASE_ANDROID_CONFIG: [
      'firebaseAndroidConfigFile',
      ['./config/firebase/google-services.dev.json', 'placeholder'],
      ['config//firebase/./google-services.dev.json', 'placeholder'],
    ],
    QUANDRILO_FIREBASE_IOS_CONFIG: [
      'firebaseIosConfigFile',
      ['/builds/app/config/firebase/GoogleService-Info.dev.plist', 'placeholder'],
      ['ios/../config/firebase/GoogleService-Info.dev.plist', 'placeholder'],
    ],
    QUANDRILO_SUPPORT_EMAIL_EN: [
      'supportEmailEn',
      ['help-at-example', 'e-mail'],
      ['help@example.test?subject=x', 'no query'],
    ],
    QUANDRILO_SUPPORT_EMAIL_DE: [
      'supportEmailDe',
      ['hilfe@example.test&cc=a@b.test', 'no query'],
      ['hilfe?x@example.test', 'no query'],
      // A mail program decodes the address into a query.
      ['hilfe%3Fcc%3Dx@example.test', 'no query'],
    ],
    EXPO_PUBLIC_USE_RN_FETCH: ['fetch', ['1', "React Native's own fetch"], ['true', "React Native's own fetch"]],
    QUANDRILO_ANDROID_CERT_SHA256: [
      'androidCertSha256',
      [DEBUG_KEYSTORE_SHA256, 'debug keystore'],
      [undefined, 'missing'],
      [`${'0a:'.repeat(31)}0a`, 'upper-case'],
      [`${'0A:'.repeat(19)}0A`, '32 upper-case'],
      ['0A'.repeat(32), 'separated by ":"'],
    ],
    QUANDRILO_SITE_DOMAIN_DE: ['siteDomainDe', ['https://example.test', 'domain']],
    QUANDRILO_APP_STORE_APP_ID: ['appStoreAppId', ['id123', 'digits']],
    QUANDRILO_APPSFLYER_DEV_KEY: [
      'appsFlyerDevKey',
      ['AbCdEfGhIjKlMnOpQrStU', '22 letters and digits'],
      ['AbCdEfGhIjKlMnOpQrStU-', '22 letters and digits'],
      [undefined, 'missing'],
    ],
    QUANDRILO_ANDROID_PACKAGE: ['androidPackage', ['app', 'reverse-domain']],
    QUANDRILO_PREVIEW_OWN_ORIGIN: ['previewOwnOrigin', ['true', 'development builds only'], ['yes', 'true or false']],
    QUANDRILO_APPLE_TEAM_ID: [
      'appleTeamId',
      [undefined, 'missing'],
      ['ab12cd34ef', '10 upper-case'],
      ['AB12CD34EF0', '10 upper-case'],
    ],
  };
  it.each(
    Object.entries(refused).flatMap(([variable, [name, ...cases]]) =>
      cases.map(([value, why]) => [variable, value, name, why] as const),
    ),
  )('a release build with %s=%p fails naming %s', (variable, value, name, why) => {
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

  describe('in a web preview, where it is served', () => {
    const PAGE = 'http://127.0.0.1:41234';
    const INTL = 'http://127.0.0.1:41235';
    const development = (env: Record<string, string> = {}) =>
      readSettings({ ...DEVELOPMENT_ENV, ...env }, DEVELOPMENT_RULES);

    it("a development build made to find its servers there takes the page's origin and the named international site", () => {
      const built = development({
        QUANDRILO_PREVIEW_OWN_ORIGIN: 'true',
        QUANDRILO_PLIVARO_REFERRAL_URL: 'http://127.0.0.1:8786/intl/refer/?from=app#top',
      });
      const served = parseSettings(servedFrom(built, PAGE, INTL));
      expect(served).toEqual({
        ...built,
        apiBaseUrl: `${PAGE}/api/`,
        siteBaseUrl: PAGE,
        plivaroReferralUrl: `${INTL}/intl/refer/?from=app#top`,
      });
      // A page that names no international site keeps the built one.
      expect(parseSettings(servedFrom(built, PAGE, null)).plivaroReferralUrl).toBe(built.plivaroReferralUrl);
      // What the page names is checked as a built value would be.
      expect(() => parseSettings(servedFrom(built, PAGE, 'intl.example.test'))).toThrow('plivaroReferralUrl');
    });

    it('every other build runs with what it was built with', () => {
      const release = readSettings(RELEASE);
      for (const built of [development(), release]) {
        expect(parseSettings(servedFrom(built, PAGE, INTL))).toEqual(built);
      }
      // A release config carrying the flag anyway is not moved, and refused at start.
      const forged = { ...release, previewOwnOrigin: 'true' };
      expect(servedFrom(forged, PAGE, INTL)).toBe(forged);
      expect(() => parseSettings(forged)).toThrow(
        'previewOwnOrigin (QUANDRILO_PREVIEW_OWN_ORIGIN) is for development builds only',
      );
      expect(servedFrom(undefined, PAGE, INTL)).toBeUndefined();
    });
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
      expect([placeholderJson, releaseJson].map(androidProjectId)).toEqual(['quandrilo-dev', 'example-release']);
      expect([placeholderPlist, releasePlist].map((text) => iosProjectId(text, plist.parse))).toEqual([
        'quandrilo-dev',
        'example-release',
      ]);
    });

    // Disguises of the placeholder that a text search reads past: the property list says what
    // the iOS SDK will read.
    const disguised = (from: string, to: string) => placeholderPlist.replace(from, to);
    it.each([
      ['an entity in the id', disguised('<string>quandrilo-dev</string>', '<string>quandrilo&#45;dev</string>')],
      [
        'a commented decoy before the key',
        disguised(
          '<key>PROJECT_ID</key>',
          '<!-- <key>PROJECT_ID</key><string>example-release</string> --><key>PROJECT_ID</key>',
        ),
      ],
      ['blanks around the id', disguised('<string>quandrilo-dev</string>', '<string> quandrilo-dev\n</string>')],
      ['a CDATA section', disguised('<string>quandrilo-dev</string>', '<string><![CDATA[quandrilo-dev]]></string>')],
    ])('in a release build: the iOS placeholder with %s', (_case, ios) => {
      const files: Record<string, string> = { 'a/firebase.json': releaseJson, 'b/Firebase.plist': ios };
      const problems = firebaseFileProblems(
        release('a/firebase.json', 'b/Firebase.plist'),
        (file) => files[file] ?? null,
        plist.parse,
      );
      expect(problems).toEqual([
        expect.stringContaining('firebaseIosConfigFile (QUANDRILO_FIREBASE_IOS_CONFIG) is the development placeholder'),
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
      [
        'files swapped between the platforms',
        releasePlist,
        releaseJson,
        ['names no Firebase project', 'names no Firebase project'],
      ],
      [
        'a property list that does not parse',
        releaseJson,
        '<plist><dict><key>PROJECT_ID</key></dict>',
        ['names no Firebase project'],
      ],
      ['missing files', null, null, ['names no readable file', 'names no readable file']],
      ['the release project', releaseJson, releasePlist, []],
    ])('in a release build: %s', (_case, android, ios, expected) => {
      const files: Record<string, string | null> = { 'a/firebase.json': android, 'b/Firebase.plist': ios };
      const problems = firebaseFileProblems(
        release('a/firebase.json', 'b/Firebase.plist'),
        (file) => files[file] ?? null,
        plist.parse,
      );
      expect(problems).toHaveLength(expected.length);
      expected.forEach((why, index) => expect(problems[index]).toContain(why));
    });

    it('in a development build: the placeholders pass, a missing file does not', () => {
      const development = readSettings(DEVELOPMENT_ENV, DEVELOPMENT_RULES);
      const onDisk = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : null);
      expect(firebaseFileProblems(development, onDisk, plist.parse)).toEqual([]);
      const moved = { ...development, firebaseIosConfigFile: './config/firebase/gone.plist' };
      expect(firebaseFileProblems(moved, onDisk, plist.parse)).toEqual([
        'firebaseIosConfigFile (QUANDRILO_FIREBASE_IOS_CONFIG) names no readable file: "./config/firebase/gone.plist"',
      ]);
    });
  });

  it('take the debug keystore in a development build', () => {
    expect(problemsOf({ ...DEVELOPMENT_ENV, QUANDRILO_ANDROID_CERT_SHA256: DEBUG_KEYSTORE_SHA256 })).toEqual([]);
  });
});

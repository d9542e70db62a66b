import type { DevelopmentRules } from './settings_rules';

// Only the build (app.config.ts) and the tests read this file, so no app bundle holds a local
// address. A development build takes these values where the environment gives none: the local
// member API and website of dev/.
export const DEVELOPMENT_RULES: DevelopmentRules = {
  localHosts: ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'],
  defaults: {
    apiBaseUrl: 'http://127.0.0.1:8787/api/',
    siteBaseUrl: 'http://127.0.0.1:8787',
    // The international brand's site of dev/, on a port of its own: another origin, as in release.
    plivaroReferralUrl: 'http://127.0.0.1:8786/intl/refer/',
    supportEmailDe: 'support@quandrilo.test',
    supportEmailEn: 'support@plivaro.test',
    siteDomainDe: 'quandrilo.test',
    siteDomainEn: 'plivaro.test',
    appStoreAppId: '1000000000',
    appsFlyerAndroidAppId: 'de.quandrilo',
    previewIosTracking: 'false',
    previewOwnOrigin: 'false',
    androidPackage: 'test.quandrilo.app',
    iosBundleId: 'test.quandrilo.app',
    // The debug keystore of the native template, which signs development builds.
    androidCertSha256:
      'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
    firebaseAndroidConfigFile: './config/firebase/google-services.dev.json',
    firebaseIosConfigFile: './config/firebase/GoogleService-Info.dev.plist',
    legacyPreferencesAndroidFile: 'FlutterSharedPreferences',
    legacyPreferencesKeyPrefix: 'flutter.',
  },
};

/** The environment of a development build, for tests and scripts that need one. */
export const DEVELOPMENT_ENV: Readonly<Record<string, string>> = { QUANDRILO_BUILD_PROFILE: 'development' };

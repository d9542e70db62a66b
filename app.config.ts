import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type * as AppLinks from './src/constants/app_links';
import type * as SettingsRules from './src/constants/settings_rules';

// The config loader transpiles this file only, so the shared rules are loaded the same way.
const { isRelease, readSettings } = loadModuleSync(
  path.join(__dirname, 'src/constants/settings_rules.ts'),
) as typeof SettingsRules;

// Every deployment value comes from the environment (see README, "Settings"); a release build
// with a missing or malformed value stops here with a message that names the setting.
const settings = readSettings(process.env);
const release = isRelease(settings.buildProfile);

// Links to the member area and the job pages open the app (Android App Links, iOS Universal
// Links) once the site names the app in its /.well-known files; the host comes from the settings.
const { APP_LINK_PATH_PREFIXES } = loadModuleSync(
  path.join(__dirname, 'src/constants/app_links.ts'),
) as typeof AppLinks;
const site = new URL(settings.siteBaseUrl);
const appLinkFilter = {
  action: 'VIEW',
  autoVerify: true,
  category: ['BROWSABLE', 'DEFAULT'],
  data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({
    scheme: site.protocol.slice(0, -1),
    host: site.hostname,
    ...(site.port ? { port: site.port } : {}),
    pathPrefix,
  })),
};

// The web preview has no native runtime to ask, so it reports the installed React Native.
const reactNativeVersion = (
  JSON.parse(readFileSync(require.resolve('react-native/package.json'), 'utf8')) as { version: string }
).version;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: settings.siteDomainDe,
  slug: 'quandrilo-app',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app_icon.png',
  scheme: 'quandrilo',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    ...(settings.appleTeamId ? { appleTeamId: settings.appleTeamId } : {}),
    associatedDomains: [`applinks:${site.hostname}`],
    buildNumber: '1',
    googleServicesFile: settings.firebaseIosConfigFile,
    usesAppleSignIn: true,
    supportsTablet: true,
    requireFullScreen: true,
    infoPlist: {
      // Upright portrait only, on iPad too ("portrait" alone also allows upside down).
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
      // The native template allows cleartext to local hosts; only development builds keep that.
      NSAppTransportSecurity: release
        ? { NSAllowsArbitraryLoads: false }
        : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  android: {
    package: settings.androidPackage,
    versionCode: 1,
    googleServicesFile: settings.firebaseAndroidConfigFile,
    intentFilters: [appLinkFilter],
    adaptiveIcon: { foregroundImage: './assets/images/app_icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { favicon: './assets/images/app_icon.png', bundler: 'metro', output: 'single' },
  plugins: [
    // The development client (with its local-network access) only in development builds.
    ...(release ? [] : ['expo-dev-client']),
    'expo-asset',
    'expo-status-bar',
    'expo-localization',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    'expo-font',
    [
      'expo-build-properties',
      {
        // Cleartext HTTP only for development builds talking to the local dev server.
        android: { usesCleartextTraffic: !release },
        // The Firebase SDKs are Swift frameworks.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Google Sign-In takes its client ids from the Firebase config files.
    '@react-native-google-signin/google-signin',
    'expo-apple-authentication',
    // Facebook Login only in builds given the Facebook app's ids; app events stay off.
    ...(settings.facebookAppId
      ? [
          [
            'react-native-fbsdk-next',
            {
              appID: settings.facebookAppId,
              clientToken: settings.facebookClientToken ?? undefined,
              displayName: settings.siteDomainDe,
              scheme: `fb${settings.facebookAppId}`,
              isAutoInitEnabled: true,
              autoLogAppEventsEnabled: false,
              advertiserIDCollectionEnabled: false,
            },
          ] as [string, Record<string, unknown>],
        ]
      : []),
  ],
  extra: { settings, reactNativeVersion },
});

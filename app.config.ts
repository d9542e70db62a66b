import plist from '@expo/plist';
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type * as AndroidPermissions from './src/constants/android_permissions';
import type * as PrivacyManifest from './config/privacy_manifest';
import type * as AppLinks from './src/constants/app_links';
import type * as OutsideSchemes from './src/constants/outside_schemes';
import type * as FontFamilies from './src/constants/font_family';
import type * as SettingsDevelopment from './src/constants/settings_development';
import type * as SettingsRules from './src/constants/settings_rules';

// The config loader transpiles this file only, so the shared rules are loaded the same way.
const { firebaseFileProblems, forExpoTools, isRelease, readSettings, SettingsError } = loadModuleSync(
  path.join(__dirname, 'src/constants/settings_rules.ts'),
) as typeof SettingsRules;
const { DEVELOPMENT_RULES } = loadModuleSync(
  path.join(__dirname, 'src/constants/settings_development.ts'),
) as typeof SettingsDevelopment;

// Every deployment value comes from the environment (see README, "Settings"); a release build
// with a missing or malformed value stops here with a message that names the setting. A build
// that names no profile is a release build.
// Expo's tools print the problems as one paragraph that says what to set.
const settings = (() => {
  try {
    return readSettings(process.env, DEVELOPMENT_RULES);
  } catch (error) {
    throw forExpoTools(error, process.env);
  }
})();
// The Firebase files are judged by what they hold: a missing file, or a copy of a placeholder
// under any name, stops the build too.
const firebaseProblems = firebaseFileProblems(
  settings,
  (file) => {
    try {
      return readFileSync(path.resolve(__dirname, file), 'utf8');
    } catch {
      return null;
    }
  },
  plist.parse,
);
if (firebaseProblems.length > 0) throw forExpoTools(new SettingsError(firebaseProblems), process.env);

// The text iOS shows in its tracking prompt, in the two languages of the app.
const trackingPermission = JSON.parse(
  readFileSync(path.join(__dirname, 'config/tracking_permission.json'), 'utf8'),
) as { en: string; de: string };
// Member pages may ask for the camera and the microphone (tests with a recording); iOS ends an app
// that asks without these texts.
const mediaPermissions = JSON.parse(readFileSync(path.join(__dirname, 'config/media_permissions.json'), 'utf8')) as {
  camera: { en: string; de: string };
  microphone: { en: string; de: string };
};
const iosTexts = (lang: 'en' | 'de') => ({
  NSUserTrackingUsageDescription: trackingPermission[lang],
  NSCameraUsageDescription: mediaPermissions.camera[lang],
  NSMicrophoneUsageDescription: mediaPermissions.microphone[lang],
});
const release = isRelease(settings.buildProfile);
const { PRIVACY_MANIFEST } = loadModuleSync(
  path.join(__dirname, 'config/privacy_manifest.ts'),
) as typeof PrivacyManifest;

// Every face of the three families, built into both phones: iOS reads the family from the files,
// Android gets one font family resource per family with a face for each weight.
const { FONT_FACES } = loadModuleSync(path.join(__dirname, 'src/constants/font_family.ts')) as typeof FontFamilies;
const fontFile = (file: string) => `./assets/fonts/${file}.ttf`;
const fontPlugin = {
  ios: { fonts: FONT_FACES.map((face) => fontFile(face.file)) },
  android: {
    fonts: [...new Set(FONT_FACES.map((face) => face.family))].map((fontFamily) => ({
      fontFamily,
      fontDefinitions: FONT_FACES.filter((face) => face.family === fontFamily).map((face) => ({
        path: fontFile(face.file),
        weight: face.weight,
      })),
    })),
  },
};
const { ANDROID_PERMISSIONS, BLOCKED_ANDROID_PERMISSIONS } = loadModuleSync(
  path.join(__dirname, 'src/constants/android_permissions.ts'),
) as typeof AndroidPermissions;

// A release build leaves out the development client's plugins (plugins/without_dev_client.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withoutDevClient = require('./plugins/without_dev_client') as ConfigPlugin;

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

// The schemes the member site hands to other apps, which the launcher may then ask about.
const { OUTSIDE_SCHEMES } = loadModuleSync(
  path.join(__dirname, 'src/constants/outside_schemes.ts'),
) as typeof OutsideSchemes;

// The web preview has no native runtime to ask, so it reports the installed React Native.
const reactNativeVersion = (
  JSON.parse(readFileSync(require.resolve('react-native/package.json'), 'utf8')) as { version: string }
).version;

export default ({ config }: ConfigContext): ExpoConfig => {
  const expo = appConfig(config);
  return release ? withoutDevClient(expo) : expo;
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
      // Data-only job messages wake the app in the background to show their notification.
      UIBackgroundModes: ['remote-notification'],
      NSCameraUsageDescription: mediaPermissions.camera.en,
      NSMicrophoneUsageDescription: mediaPermissions.microphone.en,
    },
    // Required-reason APIs, tracking and collected data, for the App Store's review.
    privacyManifests: PRIVACY_MANIFEST,
    // Push messages reach the app through the Apple Push Notification service.
    entitlements: { 'aps-environment': release ? 'production' : 'development' },
  },
  locales: {
    en: { ios: iosTexts('en') },
    de: { ios: iosTexts('de') },
  },
  android: {
    package: settings.androidPackage,
    versionCode: 1,
    googleServicesFile: settings.firebaseAndroidConfigFile,
    intentFilters: [appLinkFilter],
    adaptiveIcon: { foregroundImage: './assets/images/app_icon.png', backgroundColor: '#FFFFFF' },
    permissions: Object.keys(ANDROID_PERMISSIONS),
    blockedPermissions: Object.keys(BLOCKED_ANDROID_PERMISSIONS),
  },
  web: { favicon: './assets/images/app_icon.png', bundler: 'metro', output: 'single' },
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // The development client (with its local-network access) only in development builds.
    ...(release ? [] : ['expo-dev-client']),
    'expo-asset',
    'expo-status-bar',
    'expo-localization',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    ['expo-font', fontPlugin],
    [
      'expo-build-properties',
      {
        // Cleartext HTTP only for development builds talking to the local dev server.
        android: { usesCleartextTraffic: !release },
        // The Firebase SDKs are Swift frameworks.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    ['./plugins/outside_schemes', { schemes: OUTSIDE_SCHEMES }],
    // Camera and microphone in the web view only for the member site's own origin.
    ['./plugins/webview_media_origin', { memberOrigin: settings.siteBaseUrl }],
    '@react-native-firebase/app',
    // The default icon of notifications the push library draws itself: Android shows only the
    // alpha channel of a small icon, so the white letter on transparency, made by notify-kit below.
    ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/images/notification_icon.png' } }],
    [
      'react-native-notify-kit',
      {
        android: {
          icons: [{ name: 'notification_icon', path: './assets/images/notification_icon.png', type: 'small' }],
        },
      },
    ],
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
    ['expo-tracking-transparency', { userTrackingPermission: trackingPermission.en }],
    // The attribution SDK's own plugin cannot patch this template; ours adds what it needs.
    './plugins/appsflyer_ios',
  ],
  extra: { settings, reactNativeVersion },
});

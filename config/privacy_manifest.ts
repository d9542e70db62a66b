import type { ExpoConfig } from 'expo/config';

type PrivacyManifest = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';
const ADVERTISING_MEASUREMENT = 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising';

// Domains the app's own code reaches for tracking: none. The attribution SDK's pod brings its own
// manifest with its tracking hosts (its "att-" hosts only). iOS fails every request to a declared
// domain while tracking is not allowed, so declaring the SDK's whole domain here would also block
// the untracked reports of members who refuse tracking.
export const TRACKING_DOMAINS: readonly string[] = [];

// The app's own privacy manifest (ios/<app>/PrivacyInfo.xcprivacy). The libraries bring manifests
// of their own; these are the uses in the app as a whole.
export const PRIVACY_MANIFEST: PrivacyManifest = {
  NSPrivacyAccessedAPITypes: [
    // React Native, the Expo modules and the legacy preference read keep the app's own settings.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // File dates inside the app container: the bundle loader, the installation time, notification pictures.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // Elapsed time between events (React Native's timing, the device module).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // The file system module checks the free space before it writes a downloaded picture.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  // The member id and the device ids the app hands to the attribution service are used for
  // tracking (the data types below say so); the requests that carry them are the SDK's.
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [...TRACKING_DOMAINS],
  NSPrivacyCollectedDataTypes: [
    // Sign-in and sign-up with the member API (also from Sign in with Apple).
    collected('NSPrivacyCollectedDataTypeEmailAddress', false, [APP_FUNCTIONALITY]),
    // Given and family name from Sign in with Apple, sent to the member API.
    collected('NSPrivacyCollectedDataTypeName', false, [APP_FUNCTIONALITY]),
    // The member id: the session, and the attribution service's customer user id.
    collected('NSPrivacyCollectedDataTypeUserID', true, [APP_FUNCTIONALITY, ANALYTICS, ADVERTISING_MEASUREMENT]),
    // Identifier for vendor, advertising id, attribution installation id and push token.
    collected('NSPrivacyCollectedDataTypeDeviceID', true, [APP_FUNCTIONALITY, ANALYTICS, ADVERTISING_MEASUREMENT]),
    // The sign-up and login events reported to the attribution service.
    collected('NSPrivacyCollectedDataTypeProductInteraction', true, [ANALYTICS, ADVERTISING_MEASUREMENT]),
  ],
};

function collected(type: string, tracking: boolean, purposes: string[]) {
  return {
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: tracking,
    NSPrivacyCollectedDataTypePurposes: purposes,
  };
}

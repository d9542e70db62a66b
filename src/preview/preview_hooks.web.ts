import { Dimensions } from 'react-native';

import { askTrackingConsent } from '../alerts/custom_tracking_dialog';
import { deviceCountryCode } from '../constants/business_configurations';
import { settings } from '../constants/settings';
import { isRelease } from '../constants/settings_rules';
import { AppInfoController } from '../controllers/app_info_controller';
import { AppTrackingController } from '../controllers/app_tracking_controller';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation, type RouteName } from '../libs/navigation';
import { find, isRegistered, put } from '../libs/registry';
import { RecordingAttributionSdk, type RecordedAttribution } from '../platform/attribution/recording_sdk';
import { ports } from '../platform/ports';
import type { PreviewNotification, PreviewScope } from '../platform/local_notifications/index.web';
import { AppLinks, startPageRequests } from '../services/app_links';
import { NotificationService } from '../services/notification_service';
import { initTracking } from '../services/tracking_setup';

/**
 * What the browser tests reach as `globalThis.quandriloPreview`. Every web preview that is not a
 * release has the reading hooks; development previews also drive the app's own operations, and
 * those that take the iOS tracking path can start the tracking set-up.
 */
export interface PreviewHooks {
  /** Every notification the preview showed, to be clicked by the tests. */
  notifications: PreviewNotification[];
  /** The requested URL of the registered notification service, or null before there is one. */
  requestedUrl(): string | null;
  /** The registered notification service, started: the one start-up made, or a new one. */
  startNotificationService(): Promise<void>;
  /** What the attribution stand-in kept: the events the app would have sent. */
  attributionEvents(): RecordedAttribution[];
  /** Signs in by e-mail against the member API, as the sign-in form does. */
  signIn?(email: string, password: string): Promise<void>;
  /** Takes up a stored session, as start-up does after a restart. */
  restore?(): Promise<void>;
  /** Replaces the navigation stack with `route`. */
  open?(route: RouteName): void;
  /** Starts the tracking set-up as a dashboard build does, on whatever screen is showing. */
  startTracking?(): Promise<void>;
}

// The controllers as start-up registers them (the registry keeps the first of each kind), with the
// package information and user agent start-up sets.
async function controllers() {
  const auth = put(new AuthController());
  const appInfo = put(new AppInfoController());
  const dashboard = put(new DashboardController());
  await appInfo.setAppInfo();
  dashboard.setUserAgent(appInfo.version);
  return { auth, dashboard };
}

function readingHooks(): PreviewHooks {
  return {
    notifications: [],
    requestedUrl: () => (isRegistered(NotificationService) ? find(NotificationService).requestedUrl : null),
    startNotificationService: () =>
      startPageRequests(put(new AppLinks(ports().linking)), put(new NotificationService())),
    attributionEvents: () => {
      const sdk = isRegistered(AppTrackingController) ? find(AppTrackingController).appsflyerSdk : null;
      return sdk instanceof RecordingAttributionSdk ? [...sdk.recorded] : [];
    },
  };
}

function developmentHooks(): Pick<PreviewHooks, 'signIn' | 'restore' | 'open'> {
  return {
    async signIn(email, password) {
      const { auth, dashboard } = await controllers();
      await auth.signin(email, password);
      dashboard.resetRequestedUrl();
    },
    async restore() {
      const { auth, dashboard } = await controllers();
      auth.checkLoginStatus();
      dashboard.setRequestedUrl(dashboard._getDefaultRequestedUrlValue());
    },
    open(route) {
      navigation.resetTo(route);
    },
  };
}

function startTracking(): Promise<void> {
  // The start-up registers both controllers; until it has, the preview registers its own.
  if (!isRegistered(AuthController)) put(new AuthController());
  if (!isRegistered(AppTrackingController)) put(new AppTrackingController());
  const { width, height } = Dimensions.get('window');
  return initTracking({ countryCode: deviceCountryCode() }, { width, height }, askTrackingConsent);
}

/**
 * Web previews only (Metro picks this file for the web build): lets the browser tests read the
 * app's state, click the notifications that headless Chromium does not draw and drive roads whose
 * screens are not there yet. Release builds get none.
 */
export function installPreviewHooks(): void {
  if (isRelease(settings.buildProfile)) return;
  const development = settings.buildProfile === 'development';
  const hooks: PreviewHooks = {
    ...readingHooks(),
    ...(development ? developmentHooks() : {}),
    ...(development && settings.previewIosTracking === 'true' ? { startTracking } : {}),
  };
  (globalThis as PreviewScope & { quandriloPreview?: PreviewHooks }).quandriloPreview = hooks;
}

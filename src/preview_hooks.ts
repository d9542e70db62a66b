import { Platform } from 'react-native';

import { isRelease } from './constants/settings_rules';
import { settings } from './constants/settings';
import { AppTrackingController } from './controllers/app_tracking_controller';
import { find, put } from './libs/registry';
import { RecordingAttributionSdk, type RecordedAttribution } from './platform/attribution/recording_sdk';
import type { PreviewNotification, PreviewScope } from './platform/local_notifications/index.web';
import { NotificationService } from './services/notification_service';

export interface PreviewHooks {
  /** Every notification the preview showed, to be clicked by the tests. */
  notifications: PreviewNotification[];
  /** The requested URL of the registered notification service, or null before there is one. */
  requestedUrl(): string | null;
  /** The registered notification service, started: the one start-up made, or a new one. */
  startNotificationService(): Promise<void>;
  /** What the attribution stand-in kept: the events the app would have sent. */
  attributionEvents(): RecordedAttribution[];
}

function registeredService(): NotificationService | null {
  try {
    return find(NotificationService);
  } catch {
    return null;
  }
}

/**
 * Development web previews only: lets the browser tests read the app's state and click the
 * notifications that headless Chromium does not draw. Release builds and devices have none.
 */
export function installPreviewHooks(): void {
  if (Platform.OS !== 'web' || isRelease(settings.buildProfile)) return;
  const hooks: PreviewHooks = {
    notifications: [],
    requestedUrl: () => registeredService()?.requestedUrl ?? null,
    startNotificationService: () => put(new NotificationService()).init(),
    attributionEvents: () => {
      try {
        const sdk = find(AppTrackingController).appsflyerSdk;
        return sdk instanceof RecordingAttributionSdk ? [...sdk.recorded] : [];
      } catch {
        return [];
      }
    },
  };
  (globalThis as PreviewScope & { __quandriloPreview?: PreviewHooks }).__quandriloPreview = hooks;
}

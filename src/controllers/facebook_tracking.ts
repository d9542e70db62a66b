import { find, isRegistered } from '../libs/registry';
import { ports } from '../platform/ports';
import type { TrackingAuthorizationStatus } from '../platform/tracking_transparency/types';
import { AppTrackingController } from './app_tracking_controller';

// From iOS 17 on, the Facebook SDK (17 and later) decides by the App Tracking Transparency status
// alone: without "authorized" its login runs as Limited Login and hands over a token no server can
// check. Below 17 its server configuration decides, which the app cannot read.
const LIMITED_LOGIN_FROM_IOS = 17;

function majorVersion(version: string): number {
  const major = Number.parseInt(version, 10);
  return Number.isNaN(major) ? 0 : major;
}

async function answered(read: () => Promise<TrackingAuthorizationStatus>): Promise<TrackingAuthorizationStatus> {
  try {
    return await read();
  } catch {
    return 'notDetermined';
  }
}

// The dashboard's tracking set-up starts the attribution SDK right after the system prompt. Once
// the prompt has been shown here, that set-up finds the status decided and skips the start, so it
// happens here, just as it would there, whatever the answer.
function startAttributionAfterPrompt(): void {
  if (!isRegistered(AppTrackingController)) return;
  find(AppTrackingController)
    .initAppsFlyerSdk()
    .catch((error: unknown) => {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
      console.warn(`The attribution SDK start after the tracking prompt failed (${text})`);
    });
}

/**
 * Before a Facebook login on iOS: asks for tracking with the system prompt while the member has
 * not decided (a classic login needs it), and tells whether the login will run as Limited Login.
 */
export async function trackingBeforeFacebookLogin(): Promise<{ limitedLogin: boolean }> {
  const runtime = ports().deviceInfo.runtime();
  if (runtime.os !== 'ios') return { limitedLogin: false };
  const transparency = ports().trackingTransparency;
  let status = await answered(() => transparency.status());
  if (status === 'notDetermined') {
    status = await answered(() => transparency.requestAuthorization());
    startAttributionAfterPrompt();
  }
  return { limitedLogin: status !== 'authorized' && majorVersion(runtime.osVersion) >= LIMITED_LOGIN_FROM_IOS };
}

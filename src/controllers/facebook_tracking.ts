import { find, isRegistered } from '../libs/registry';
import { ports } from '../platform/ports';
import type { TrackingAuthorizationStatus } from '../platform/tracking_transparency/types';
import { AppTrackingController } from './app_tracking_controller';
import { TRACKING_PROMPT_DELAY_MS, tracksAsIos, type TrackingConsent } from './tracking_platform';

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
 * Before a Facebook login on iOS: while the member has not decided about tracking (a classic
 * login needs it), the app's consent dialog explains why, then the system prompt asks, as on the
 * first dashboard, which then finds the status decided. Tells whether the login would run as
 * Limited Login, so that it is refused before Facebook opens.
 */
export async function trackingBeforeFacebookLogin(askConsent: TrackingConsent): Promise<{ limitedLogin: boolean }> {
  if (!tracksAsIos()) return { limitedLogin: false };
  const runtime = ports().deviceInfo.runtime();
  const transparency = ports().trackingTransparency;
  let status = await answered(() => transparency.status());
  // "Later" leaves the status undecided: no prompt, and Facebook would run Limited Login.
  if (status === 'notDetermined' && (await askConsent())) {
    await new Promise((resolve) => setTimeout(resolve, TRACKING_PROMPT_DELAY_MS));
    status = await answered(() => transparency.requestAuthorization());
    startAttributionAfterPrompt();
  }
  const limitedLogin =
    runtime.os === 'ios' && status !== 'authorized' && majorVersion(runtime.osVersion) >= LIMITED_LOGIN_FROM_IOS;
  return { limitedLogin };
}

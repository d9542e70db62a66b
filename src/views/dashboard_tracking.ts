import { showCustomTrackingDialog, type ScreenSize } from '../alerts/custom_tracking_dialog';
import { OauthProvider } from '../constants/enums';
import { AppTrackingController } from '../controllers/app_tracking_controller';
import { AuthController } from '../controllers/auth_controller';
import { tracksAsIos } from '../controllers/tracking_platform';
import { navigation } from '../libs/navigation';
import { find } from '../libs/registry';
import { LookupError } from '../models/errors';

/** What the dashboard screen hands the tracking set-up about itself. */
export interface TrackingScreen {
  /** The normalised country the screen read when it was made; null when the locale has none. */
  countryCode: string | null;
}

const PROMPT_DELAY_MS = 200;

const REGISTRATION_METHODS: Readonly<Record<string, string>> = {
  [OauthProvider.google]: 'Google',
  [OauthProvider.facebook]: 'Facebook',
  [OauthProvider.apple]: 'Apple',
};

/** How the member signed up, as the attribution service names it; e-mail for anything else. */
export function registrationMethod(provider: string): string {
  return REGISTRATION_METHODS[provider] ?? 'Email';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let running: Promise<void> | null = null;

/**
 * The tracking set-up, once per sign-in: consent on iOS, the attribution SDK, the tracking update
 * of the device and one sign-up or login event. Every build of the dashboard starts it; a start
 * while a run is under way (waiting on the dialog or the prompt) joins that run, so the member
 * sees one dialog and the event is reported once.
 */
export function initTracking(screen: TrackingScreen, size: ScreenSize): Promise<void> {
  running ??= runTracking(screen, size)
    // Nobody waits for the set-up: a failed run ends where it failed, stores nothing, and is
    // reported on the console by its kind and message only.
    .catch((error: unknown) => {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
      console.warn(`The tracking set-up stopped (${text}); it runs again at the next dashboard build`);
    })
    .finally(() => {
      running = null;
    });
  return running;
}

function stored(value: string | undefined, what: string): string {
  if (value === undefined) throw new LookupError(`No ${what} is stored`);
  return value;
}

async function runTracking(screen: TrackingScreen, size: ScreenSize): Promise<void> {
  const auth = find(AuthController);
  const tracking = find(AppTrackingController);
  if (auth.getTrackingStatus() !== undefined) return;

  if (tracksAsIos()) {
    await tracking.initAppleTrackingStatus();
    if (tracking.trackingStatus === 'TrackingStatus.notDetermined') {
      const consented = await showCustomTrackingDialog(navigation, size, screen.countryCode);
      // Nothing is stored: the dialog comes again at the next build of the dashboard.
      if (!consented) return;
      await pause(PROMPT_DELAY_MS);
      await tracking.requestTrackingAuth();
      await tracking.initAppsFlyerSdk();
    }
  }

  tracking.setAppsFlyerCustomerId(stored(auth.getUserId(), 'member id'));
  await tracking.initAdvertisingId();
  await tracking.updateUserDevice(stored(auth.getToken(), 'access token'));
  // A session carried over from an earlier app version has no new-member flag: that member
  // existed before, so it counts as a login.
  if (auth.getIsNewUser() === true) {
    await tracking.submitCustomEvent('af_complete_registration', {
      af_registration_method: registrationMethod(auth.oauthProvider),
    });
  } else {
    await tracking.submitCustomEvent('af_login', {});
  }
  // Written last and not awaited: a run that failed earlier stores nothing and runs again.
  auth.updateTrackingStatus().catch(() => undefined);
}

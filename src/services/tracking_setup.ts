import { OauthProvider } from '../constants/enums';
import { AppTrackingController } from '../controllers/app_tracking_controller';
import { AuthController } from '../controllers/auth_controller';
import { TRACKING_PROMPT_DELAY_MS, tracksAsIos } from '../controllers/tracking_platform';
import { navigation } from '../libs/navigation';
import { find } from '../libs/registry';
import { LookupError, SessionChangedError } from '../models/errors';

/** What the dashboard screen hands the tracking set-up about itself. */
export interface TrackingScreen {
  /** The normalised country the screen read when it was made; null when the locale has none. */
  countryCode: string | null;
}

/** The size of the screen the consent dialog is laid out for. */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The consent dialog, handed in by the screen that shows it; resolves true when the member agreed
 * (then the system prompt follows), false otherwise.
 */
export type ConsentDialog = (size: ScreenSize, countryCode: string | null) => Promise<boolean>;

const REGISTRATION_METHODS: Readonly<Record<string, string>> = {
  [OauthProvider.google]: 'Google',
  [OauthProvider.facebook]: 'Facebook',
  [OauthProvider.apple]: 'Apple',
};

/** How the member signed up, as the attribution service names it; e-mail for anything else. */
export function registrationMethod(provider: string): string {
  return REGISTRATION_METHODS[provider] ?? 'Email';
}

const SIGN_IN_ROUTES: ReadonlySet<string> = new Set(['/start', '/social-login', '/auth']);

function signInScreenOnTop(): boolean {
  const top = navigation.stack().at(-1);
  return top !== undefined && SIGN_IN_ROUTES.has(top);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The run under way and the session it belongs to.
let running: { session: number; run: Promise<void> } | null = null;

/**
 * The tracking set-up, once per sign-in: consent on iOS, the attribution SDK, the tracking update
 * of the device and one sign-up or login event. Every build of the dashboard starts it; a start
 * while a run of the same session is under way (waiting on the dialog or the prompt) joins that
 * run, so the member sees one dialog and the event is reported once. A run whose session has
 * ended meanwhile stops at its next step without storing anything, and a start for the new
 * session makes a run of its own: an event is never reported under another member's id.
 */
export function initTracking(screen: TrackingScreen, size: ScreenSize, askConsent: ConsentDialog): Promise<void> {
  const session = find(AuthController).sessionGeneration;
  if (running?.session === session) return running.run;
  const run: Promise<void> = runTracking(screen, size, askConsent, session)
    // Nobody waits for the set-up: a failed run ends where it failed, stores nothing, and is
    // reported on the console by its kind and message only.
    .catch((error: unknown) => {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
      console.warn(`The tracking set-up stopped (${text}); it runs again at the next dashboard build`);
    })
    .finally(() => {
      if (running?.run === run) running = null;
    });
  running = { session, run };
  return run;
}

function stored(value: string | undefined, what: string): string {
  if (value === undefined) throw new LookupError(`No ${what} is stored`);
  return value;
}

async function runTracking(
  screen: TrackingScreen,
  size: ScreenSize,
  askConsent: ConsentDialog,
  session: number,
): Promise<void> {
  const auth = find(AuthController);
  const tracking = find(AppTrackingController);
  const sameSession = () => {
    if (auth.sessionGeneration !== session) {
      throw new SessionChangedError('The session this run belonged to ended');
    }
  };
  if (auth.getTrackingStatus() !== undefined) return;

  if (tracksAsIos()) {
    await tracking.initAppleTrackingStatus();
    sameSession();
    if (tracking.trackingStatus === 'TrackingStatus.notDetermined') {
      // A sign-in marks the member signed in before its form replaces the stack with the
      // dashboard, so the dashboard below the sign-in screens starts a run first: a dialog shown
      // then would be swept away by that replacement and read as "later". The dashboard the
      // replacement opens asks instead.
      if (signInScreenOnTop()) return;
      const consented = await askConsent(size, screen.countryCode);
      // Nothing is stored: the dialog comes again at the next build of the dashboard.
      if (!consented) return;
      sameSession();
      await pause(TRACKING_PROMPT_DELAY_MS);
      sameSession();
      await tracking.requestTrackingAuth();
      await tracking.initAppsFlyerSdk();
      sameSession();
    }
  }

  tracking.setAppsFlyerCustomerId(stored(auth.getUserId(), 'member id'));
  await tracking.initAdvertisingId();
  sameSession();
  await tracking.updateUserDevice(stored(auth.getToken(), 'access token'));
  sameSession();
  // A session carried over from an earlier app version has no new-member flag: that member
  // existed before, so it counts as a login.
  if (auth.getIsNewUser() === true) {
    await tracking.submitCustomEvent('af_complete_registration', {
      af_registration_method: registrationMethod(auth.oauthProvider),
    });
  } else {
    await tracking.submitCustomEvent('af_login', {});
  }
  sameSession();
  // Written last and not awaited: a run that failed earlier stores nothing and runs again.
  auth.updateTrackingStatus().catch(() => undefined);
}

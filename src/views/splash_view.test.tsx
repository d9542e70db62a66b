/*
 * Runs the app's start-up on a fake clock and checks what follows the splash screen: the start
 * screen, the dashboard or the error view. `prepare` empties the registry and sets up the fakes, a
 * test may then change or break one of them, and only after that does `startFor` render the app
 * and let time pass. Results are read from the screen, the navigation stack and the controllers in
 * the registry. Tests that expect warnings hold them before start-up, and `afterEach` releases
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ALL_SESSION_STORE_KEYS, CacheManagerKey, storeKey } from '../constants/enums';
import { jobUrl, pageUrl } from '../constants/pages';
import { AppInfoController } from '../controllers/app_info_controller';
import { AppTrackingController } from '../controllers/app_tracking_controller';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation } from '../libs/navigation';
import { find, resetRegistryForTests } from '../libs/registry';
import { SCREEN_ENTRY_MS } from '../libs/screen_transitions';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { NotificationService } from '../services/notification_service';
import { renderApp } from '../../test/helpers/app_start';
import { holdWarnings, NO_MEMBER_ID_WARNING, releaseWarnings } from '../../test/helpers/console_warnings';
import { answer, success } from '../../test/helpers/sign_in';
import { makeToken } from '../../test/helpers/tokens';
import { SplashFields } from './splash_view';

/**
 * Expires an hour after the file is loaded; `exp` is in seconds, not milliseconds.
 */
const TOKEN = makeToken({ sub: '100001', exp: Math.floor(Date.now() / 1000) + 3600 });

/**
 * What a test can vary. Left out, the device is a German Android phone without a session, started
 * without a notification.
 */
interface Start {
  tag?: string;
  os?: 'android' | 'ios' | 'web';
  token?: boolean;
  launchJob?: string;
}

async function prepare({ tag = 'de-DE', os = 'android', token = false, launchJob }: Start = {}): Promise<FakePorts> {
  resetRegistryForTests();
  const fakes = installFakePorts();
  fakes.locale.set(tag);
  fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, os };
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  // Put straight into the fake's entries in its stored form, JSON under the full key, as if an
  // earlier run of the app had left it there.
  if (token) fakes.keyValueStore.entries.set(storeKey(CacheManagerKey.TOKEN), JSON.stringify(TOKEN));
  // A notification's payload is a JSON string with the page under `url`, the same shape that `tap`
  // delivers while the app runs.
  if (launchJob) fakes.localNotifications.launch = JSON.stringify({ url: jobUrl(launchJob) });
  return fakes;
}

/** Renders the shell and lets start-up run for `ms` of fake time. */
async function startFor(ms: number) {
  await renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Cancelled while the fake clock is still installed, since the timer was made on it.
  find(AuthController).refreshTimer.cancel();
  releaseWarnings();
  jest.useRealTimers();
});

describe('SplashView start-up', () => {
  it('shows the logo for at least one second, then the start screen when no session is stored', async () => {
    await prepare();
    // One millisecond short of the pause; the single step further down completes the 1000.
    await startFor(999);
    expect(screen.getByTestId('splash-waiting')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
    // Inside the splash screen's route: the stack still holds only it.
    expect(navigation.stack()).toEqual(['/']);
    expect(find(DashboardController).requestedUrl).toBe(pageUrl('memberOverview'));
  });

  it('shows the dashboard for a stored access token, with the version in the user agent', async () => {
    const fakes = await prepare({ token: true });
    const warnings = holdWarnings(/No member id is stored/);
    fakes.packageInfo.info = { ...fakes.packageInfo.info, version: '3.4.5' };
    await startFor(1000);
    expect(screen.getByTestId('dashboard_view')).toBeOnTheScreen();
    // Anchored at the end: the app's part must come last in the user agent, with the version set
    // above and the platform's name.
    expect(find(DashboardController).userAgent).toMatch(/ quandrilo-app v\.3\.4\.5 Android$/);
    expect(find(AppInfoController).version).toBe('3.4.5');
    // The stored session holds a token alone: the tracking set-up stops and says why.
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });

  it('opens the job page of a launching notification for a signed-in member', async () => {
    await prepare({ token: true, launchJob: '4711' });
    const warnings = holdWarnings(/No member id is stored/);
    await startFor(1000);
    expect(screen.getByTestId('dashboard_view')).toBeOnTheScreen();
    expect(find(DashboardController).getRequestedUrl('hash')).toBe(jobUrl('4711'));
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });

  it('rebuilds a new dashboard when a notification is tapped while the app runs', async () => {
    const fakes = await prepare({ token: true });
    const warnings = holdWarnings(/No member id is stored/);
    const { browsers } = jest.requireActual<typeof import('../../test/webview_mock')>('../../test/webview_mock');
    await startFor(1000);
    // The list also holds earlier web views, so the test counts from here: `before - 1` is the
    // dashboard now on screen, and exactly one may be added.
    const before = browsers.length;
    // React reports a state update made during another component's render through `console.error`,
    // so a spy without calls shows there was none.
    const errors = jest.spyOn(console, 'error');
    await act(async () => {
      fakes.localNotifications.tap(JSON.stringify({ url: jobUrl('99') }));
    });
    // The dashboard on screen learns the page outside any build of the welcome screen.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(find(DashboardController).requestedUrl).toBe(jobUrl('99'));
    expect(browsers.length).toBe(before + 1);
    expect(browsers[before - 1]!.unmounted).toBe(true);
    expect(browsers.at(-1)!.initialProps.source).toEqual(expect.objectContaining({ uri: jobUrl('99') }));
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });

  it('shows the start screen to a signed-out member launched by a notification; a sign-in resets to the overview', async () => {
    const fakes = await prepare({ launchJob: '4711' });
    await startFor(1000);
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
    // The job page is kept while the member is signed out; the sign-in at the end of the test
    // drops it for the overview.
    expect(find(DashboardController).requestedUrl).toBe(jobUrl('4711'));

    // `login`, not `social-login`: this member signs in through the e-mail form.
    answer(fakes, { login: success });
    await act(async () => fireEvent.press(screen.getByTestId('start-sign-in')));
    // The social sign-in screen takes taps once it has come in.
    await act(async () => jest.advanceTimersByTimeAsync(SCREEN_ENTRY_MS));
    await act(async () => fireEvent.press(screen.getByTestId('continue-with-email')));
    await act(async () => fireEvent.changeText(screen.getByTestId('field-email'), 'anna@example.de'));
    await act(async () => fireEvent.changeText(screen.getByTestId('field-password'), 'demo-passwort'));
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // The start, social and form screens are all gone from the stack, so "back" cannot lead to
    // them.
    expect(navigation.stack()).toEqual(['/dashboard']);
    expect(find(DashboardController).requestedUrl).toBe(pageUrl('memberOverview'));
  });

  // The lists give the order of the calls. On Android the attribution SDK is started and asked for
  // its id before the earlier session is loaded; on iOS start-up calls neither of the two.
  it.each([
    ['android', ['start', 'installationId', 'legacy']],
    ['ios', ['legacy']],
  ] as const)('on %s: %j before the session is checked', async (os, order) => {
    const fakes = await prepare({ os });
    const seen: string[] = [];
    // Bound to its object because it is called later as a plain function. Each wrapper notes its
    // name and then goes on to the real fake, so the list shows the order in which calls begin,
    // and start-up runs as usual.
    const load = fakes.legacyPreferences.load.bind(fakes.legacyPreferences);
    fakes.legacyPreferences.load = async () => (seen.push('legacy'), load());
    const start = fakes.attribution.start.bind(fakes.attribution);
    fakes.attribution.start = () => (seen.push('start'), start());
    const uid = fakes.attribution.installationId.bind(fakes.attribution);
    fakes.attribution.installationId = async () => (seen.push('installationId'), uid());
    await startFor(1000);
    expect(seen).toEqual(order);
  });

  // Each case breaks one fake after `prepare` and before start-up, and names the text that the
  // error view must show.
  it.each([
    [
      'the attribution SDK reports no installation id',
      (fakes: FakePorts) => (fakes.attribution.uid = null),
      'Error: MissingValueError: The attribution SDK reported no installation id',
    ],
    [
      'the earlier session entry is malformed',
      (fakes: FakePorts) => fakes.legacyPreferences.entries.set('userData', '{not json'),
      'Error: FormatException: The earlier session entry is not JSON',
    ],
  ])('stays on the error view when %s', async (_, breakIt, text) => {
    const fakes = await prepare();
    breakIt(fakes);
    // Five times the usual pause, so a start screen that came late would be noticed.
    await startFor(5000);
    expect(screen.getByTestId('splash-error')).toHaveTextContent(text);
    // The error view offers no button, so there is nothing to try again with.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('started in the background before the first unlock, shows the dashboard once the member opens the app', async () => {
    // The token is stored first and the store locked afterwards: the session exists but cannot be
    // read, which is not the same as having none.
    const fakes = await prepare({ os: 'ios', token: true });
    // A job message launches the app while the Keychain cannot be read yet.
    fakes.keyValueStore.locked = true;
    const warnings = holdWarnings(/could not be read for now/, /No member id is stored/);
    await startFor(1000);
    // A value that cannot be read for now leads to the start screen, not to the error view.
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
    expect(warnings).toContain('A stored value could not be read for now (ERR_KEY_CHAIN); it is read again later');

    // Unlocked before the app becomes active, so the reading that follows finds the token.
    fakes.keyValueStore.unlock();
    await act(async () => {
      fakes.appState.becomeActive();
      await jest.advanceTimersByTimeAsync(SCREEN_ENTRY_MS);
    });
    // Under the consent dialog that iOS shows on the first dashboard.
    expect(navigation.stack()).toEqual(['/', '/tracking-consent']);
    // The consent dialog covers the dashboard, and covered screens are hidden from ordinary
    // queries. The start screen is looked for in the same way, to show that it is gone and not
    // merely covered.
    expect(screen.getByTestId('dashboard_view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('start_view', { includeHiddenElements: true })).toBeNull();
    // The failed reading must not have deleted or changed the entry, or the member would have lost
    // the session.
    expect(fakes.keyValueStore.entries.get(storeKey(CacheManagerKey.TOKEN))).toBe(JSON.stringify(TOKEN));
  });

  it('goes on with "UNKNOWN" when the package information cannot be read, and reads it again later', async () => {
    const fakes = await prepare();
    const warnings = holdWarnings(/package information/);
    // Unlike a missing installation id, this failure does not stop start-up.
    fakes.packageInfo.failure = new Error('no package manager');
    await startFor(1000);
    // By the error's kind alone: its message may carry whatever the platform put in it.
    expect(warnings).toEqual(['Reading the package information failed (Error)']);
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
    expect(find(AppInfoController).version).toBe('UNKNOWN');
    expect(find(DashboardController).userAgent).toMatch(/ quandrilo-app v\.UNKNOWN Android$/);
    fakes.packageInfo.failure = null;
    // With the failure lifted, a second call replaces "UNKNOWN" by the version the fake reports by
    // default.
    await find(AppInfoController).setAppInfo();
    expect(find(AppInfoController).version).toBe('2.1.0');
  });

  // The whole language tag counts: plain `de` and `de-AT` share the language but get different
  // logos.
  it.each([
    ['de', 'logo-plivaro'],
    ['de-AT', 'logo-quandrilo'],
  ])('a %s device shows %s on the waiting view', async (tag, logo) => {
    await prepare({ tag });
    // No time passes, so the waiting view is still on screen.
    await startFor(0);
    expect(screen.getByTestId(logo)).toHaveStyle({ height: 40 });
  });

  // Nothing is rendered here: making a `SplashFields` is enough to register the controllers. The
  // second one has to take over the registered instances, or two parts of the app would hold
  // different state.
  it('a second SplashView leaves the registry as the first one made it', async () => {
    await prepare();
    const first = new SplashFields();
    const second = new SplashFields();
    for (const type of [
      AuthController,
      AppInfoController,
      DashboardController,
      NotificationService,
      AppTrackingController,
    ]) {
      // `toBe` compares identity, so an equal but separate instance fails.
      expect(find(type as new () => object)).toBe(first[fieldName(type)]);
      expect(second[fieldName(type)]).toBe(first[fieldName(type)]);
    }
  });
});

/**
 * Looks the field up by the class itself, not by its name. A class missing from the map gives
 * `undefined` despite the declared type, so a type added to the loop above needs an entry here as
 * well.
 */
function fieldName(
  type: unknown,
): 'authController' | 'appInfoController' | 'dashboardController' | 'notificationService' | 'appTrackingController' {
  const names = new Map<unknown, ReturnType<typeof fieldName>>([
    [AuthController, 'authController'],
    [AppInfoController, 'appInfoController'],
    [DashboardController, 'dashboardController'],
    [NotificationService, 'notificationService'],
    [AppTrackingController, 'appTrackingController'],
  ]);
  return names.get(type)!;
}

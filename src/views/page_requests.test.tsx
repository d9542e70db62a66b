/*
 * Runs the whole app on fake ports and checks what a tap on a job notification does to the route
 * stack, the requested address and the page the browser opens. Each test starts the app with or
 * without a stored token, walks to a situation through the rendered screens, then taps and
 * compares. The clock is fake, so screens move on only when a test advances it. The list of
 * browsers is shared by all tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ALL_SESSION_STORE_KEYS, CacheManagerKey, storeKey } from '../constants/enums';
import { jobUrl, pageUrl } from '../constants/pages';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation } from '../libs/navigation';
import { find, resetRegistryForTests } from '../libs/registry';
import { SCREEN_ENTRY_MS } from '../libs/screen_transitions';
import { renderApp } from '../../test/helpers/app_start';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { holdWarnings, releaseWarnings } from '../../test/helpers/console_warnings';
import { answer, success } from '../../test/helpers/sign_in';
import { makeToken } from '../../test/helpers/tokens';

const { browsers } = jest.requireActual<typeof import('../../test/webview_mock')>('../../test/webview_mock');
/**
 * The expiry is in seconds, one hour after this module loads, so the few seconds a test advances
 * never reach it.
 */
const TOKEN = makeToken({ sub: '100001', exp: Math.floor(Date.now() / 1000) + 3600 });

/**
 * The order matters: the registry is emptied first so no controller of an earlier test survives,
 * and the token must be in the store before the app renders, because start-up reads the session
 * from there.
 */
async function startApp({ signedIn }: { signedIn: boolean }): Promise<FakePorts> {
  resetRegistryForTests();
  const fakes = installFakePorts();
  fakes.locale.set('de-DE');
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  if (signedIn) fakes.keyValueStore.entries.set(storeKey(CacheManagerKey.TOKEN), JSON.stringify(TOKEN));
  await renderApp();
  // Lets the start-up pause run out, so that callers find the first real screen and can press its
  // buttons.
  await advance(1000);
  return fakes;
}

/**
 * The async variant also lets promise callbacks run between timers, which chains of awaits and
 * timeouts need; act applies the resulting React updates before the test goes on.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));
const tap = (fakes: FakePorts, job: string) =>
  act(async () => fakes.localNotifications.tap(JSON.stringify({ url: jobUrl(job) })));

/** From the start screen through the e-mail form, as a member signs in. */
async function signInThroughForm(fakes: FakePorts): Promise<void> {
  answer(fakes, { login: success });
  await press('start-sign-in');
  await advance(SCREEN_ENTRY_MS);
  await press('continue-with-email');
  await act(async () => void fireEvent.changeText(screen.getByTestId('field-email'), 'anna@example.de'));
  await act(async () => void fireEvent.changeText(screen.getByTestId('field-password'), 'demo-passwort'));
  await press('auth-submit');
  await advance(100);
}

/** The page the newest browser opened first; the browsers before it have gone. */
function shownBrowserOpened(): string {
  // Demanding exactly one mounted browser also proves that the previous dashboard is gone. The
  // address comes from the props at mount, so a later change of source in the same browser would
  // not show here.
  const shown = browsers.filter((browser) => !browser.unmounted);
  expect(shown).toHaveLength(1);
  return shown[0]!.initialProps.source.uri as string;
}

// The stored session of a member signed in at start holds a token alone, so the dashboard's
// tracking set-up stops at the missing member id and says so.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the webview mock adds to this same array.
  browsers.length = 0;
  holdWarnings(/No member id is stored|The tracking set-up stopped/);
});
afterEach(() => {
  // Cancelled while the fake clock is still installed, and possible here because the registry is
  // reset only when the next app starts.
  find(AuthController).refreshTimer.cancel();
  releaseWarnings();
  jest.useRealTimers();
});

describe('a tap on a job notification while the app runs, signed in', () => {
  // A session restored at start shows its dashboard on '/', while later roads lead to
  // '/dashboard'. Three of the four rows therefore have the final stack before the tap, and only
  // the opened address proves that the tap did something.
  it.each<[string, boolean, (fakes: FakePorts) => Promise<void>, string[]]>([
    ['after a sign-in through the form', false, signInThroughForm, ['/dashboard']],
    [
      'after the menu\'s "refer_members"',
      true,
      async () => {
        await press('dashboard-menu');
        await press('menu-refer-members');
      },
      ['/dashboard'],
    ],
    [
      'after the back arrow',
      true,
      async () => {
        await act(async () => find(DashboardController).updateIsQuandriloPage('https://elsewhere.test/'));
        await press('dashboard-back');
      },
      ['/dashboard'],
    ],
    [
      'with the about screen on top of the first dashboard',
      true,
      async () => {
        await press('dashboard-menu');
        await press('menu-about-us');
      },
      ['/', '/about'],
    ],
  ])('%s: opens the job page on a new dashboard in place of every route', async (_, signedIn, reach, stack) => {
    const fakes = await startApp({ signedIn });
    await reach(fakes);
    expect(navigation.stack()).toEqual(stack);

    await tap(fakes, '4711');

    expect(navigation.stack()).toEqual(['/dashboard']);
    expect(screen.getByTestId('dashboard_view')).toBeOnTheScreen();
    expect(shownBrowserOpened()).toBe(jobUrl('4711'));
  });

  it('opens the job again on a second tap of the same job, and a link takes the same road', async () => {
    const fakes = await startApp({ signedIn: true });
    await tap(fakes, '4711');
    // Counts unmounted browsers too: the address is the same after both taps, so only one more
    // entry shows that the page was opened anew.
    const first = browsers.length;
    await tap(fakes, '4711');
    expect(browsers.length).toBe(first + 1);
    expect(shownBrowserOpened()).toBe(jobUrl('4711'));

    await act(async () => fakes.linking.open(`${jobUrl('5')}?utm_source=mail`));
    expect(shownBrowserOpened()).toBe(`${jobUrl('5')}?utm_source=mail`);
    expect(navigation.stack()).toEqual(['/dashboard']);
  });

  it('replaces a consent dialog on top as well', async () => {
    const fakes = await startApp({ signedIn: true });
    await act(async () => void navigation.push('/tracking-consent', { size: { width: 390, height: 844 } }));
    expect(navigation.stack()).toEqual(['/', '/tracking-consent']);
    await tap(fakes, '77');
    expect(navigation.stack()).toEqual(['/dashboard']);
    expect(shownBrowserOpened()).toBe(jobUrl('77'));
  });
});

describe('a tap on a job notification while the app runs, signed out', () => {
  it('does what a launch by tap does: the screen stays, and a sign-in opens the member overview', async () => {
    const fakes = await startApp({ signedIn: false });
    await press('start-sign-in');
    await advance(SCREEN_ENTRY_MS);
    const stack = navigation.stack();

    await tap(fakes, '4711');

    expect(navigation.stack()).toEqual(stack);
    expect(find(DashboardController).requestedUrl).toBe(jobUrl('4711'));
    // Back to the start screen, where the sign-in helper expects its first button.
    await act(async () => navigation.pop());
    await signInThroughForm(fakes);
    expect(navigation.stack()).toEqual(['/dashboard']);
    // The overview, through the autologin link.
    expect(find(DashboardController).requestedUrl).toBe(pageUrl('memberOverview'));
    expect(shownBrowserOpened()).toMatch(/\/mitglieder\/anmelden\/\?autologin=/);
  });
});

describe('a tap on a job notification after a logout in this run', () => {
  async function logOut(): Promise<void> {
    await press('dashboard-menu');
    await press('menu-logout');
    await advance(SCREEN_ENTRY_MS);
  }

  it.each<[string, boolean, (fakes: FakePorts) => Promise<void>]>([
    ['of a session restored at start', true, async () => undefined],
    ['of a sign-in through the form', false, signInThroughForm],
  ])('leaves the start screen in place after the logout %s', async (_case, signedIn, reach) => {
    const fakes = await startApp({ signedIn });
    await reach(fakes);
    await logOut();
    expect(navigation.stack()).toEqual(['/start']);
    // Still true after the logout, so this flag alone cannot tell the start screen from a running
    // session; the tap must leave the screen in place nevertheless.
    expect(find(AuthController).isAuthenticated).toBe(true);

    await tap(fakes, '4711');

    expect(navigation.stack()).toEqual(['/start']);
    expect(screen.queryByTestId('dashboard_view')).toBeNull();
    expect(find(DashboardController).requestedUrl).toBe(jobUrl('4711'));
  });

  it('leaves it in place while the removal of the stored session is still under way', async () => {
    const fakes = await startApp({ signedIn: true });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set only after start-up, so that just the logout's store work waits on the promise. The
    // token still being readable below confirms that the removal has not finished when the tap
    // arrives.
    fakes.keyValueStore.holdWhen = () => held;
    await logOut();
    expect(find(AuthController).getToken()).toBe(TOKEN);

    await tap(fakes, '4711');

    expect(navigation.stack()).toEqual(['/start']);
    // Lets the held removal finish, so that it does not stay pending after the test.
    release();
  });
});

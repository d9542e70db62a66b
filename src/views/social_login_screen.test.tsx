/*
 * Drives the social sign-in screen inside the app shell, with fakes in place of the platform and
 * the member API. Most tests go through `open`, which builds a new world and starts at
 * `/social-login`; they then script the `social-login` answer, press a row by its test id and read
 * the navigation stack, the toasts and the calls the fakes recorded. The double-tap group starts
 * from `/start` instead, because it needs the tap that opened the screen. Where a sign-in
 * succeeds, the test ends by cancelling the refresh timer, so that none stays pending after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthMode } from '../constants/enums';
import { pageUrl } from '../constants/pages';
import { navigation } from '../libs/navigation';
import {
  answer,
  apiCalls,
  displayTimes,
  held,
  refusal,
  shownToasts,
  signInWorld,
  success,
} from '../../test/helpers/sign_in';
import { openInShell, setScreenSize } from '../../test/helpers/screens';

// The expected widths below rest on this size: 80 % of 390 is 312.
beforeEach(() => setScreenSize(390, 844));
// The failure cases switch to a fake clock midway; restoring it here covers them even when an
// assertion throws first.
afterEach(() => jest.useRealTimers());

/**
 * The platform goes into the fakes before the shell is rendered, because the card reads it while
 * it builds its rows. The returned world gives the test the fakes and controllers behind that
 * screen.
 */
async function open(mode: AuthMode, os: 'ios' | 'android' | 'web' = 'android', tag = 'en-US') {
  const world = await signInWorld(tag);
  world.fakes.deviceInfo.runtimeInfo = { ...world.fakes.deviceInfo.runtimeInfo, os };
  await openInShell('/social-login', mode);
  return world;
}

/**
 * The ids come back in the order of the rendered tree, so comparing the list checks the order as
 * well as the choice of rows. With no row at all the query throws instead of giving an empty list.
 */
const rowOrder = () =>
  screen.getAllByTestId(/^provider-(apple|google|facebook)$/).map((row) => row.props.testID as string);

describe('SocialLoginScreen', () => {
  it.each([
    ['ios', ['provider-apple', 'provider-google', 'provider-facebook']],
    ['android', ['provider-google', 'provider-facebook']],
    ['web', ['provider-google', 'provider-facebook']],
  ] as const)('on %s shows the rows %j, the same in both modes; only the headline differs', async (os, rows) => {
    for (const [mode, headline] of [
      [AuthMode.Signup, 'Sign up'],
      [AuthMode.Login, 'Login'],
    ] as const) {
      await open(mode, os);
      expect(rowOrder()).toEqual(rows);
      expect(screen.getByTestId('auth-headline')).toHaveAccessibleName(headline);
      // Takes this shell down before the second mode renders its own.
      screen.unmount();
    }
  });

  it('labels the rows with the provider texts, in the box 80 % wide, and the e-mail button', async () => {
    await open(AuthMode.Login, 'ios', 'de-DE');
    for (const name of ['Anmelden mit Apple', 'Anmelden mit Google', 'Anmelden mit Facebook', 'Weiter mit E-Mail']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // The box gets its width from the window: 390 × 0.8 = 312, the same as the e-mail button below
    // it.
    expect(screen.getByTestId('social-provider-box')).toHaveStyle({
      width: 312,
      borderRadius: 20,
      backgroundColor: 'rgba(255, 255, 255, 0.957)',
    });
    expect(screen.getByTestId('continue-with-email')).toHaveStyle({ width: 312, backgroundColor: '#FC345B' });
  });

  it.each(['google', 'facebook', 'apple'])(
    'a %s sign-in replaces the whole stack with the dashboard and resets the requested URL',
    async (provider) => {
      // iOS for all three cases, since the Apple row exists only there.
      const { fakes, auth, dashboard } = await open(AuthMode.Signup, 'ios');
      // Decided before: no consent dialog comes before Facebook's login.
      fakes.trackingTransparency.current = 'authorized';
      // A page asked for before the sign-in; the overview URL expected below shows that it was
      // dropped, not carried over.
      dashboard.setRequestedUrl('https://elsewhere.test/job/');
      answer(fakes, { 'social-login': success });
      await act(async () => fireEvent.press(screen.getByTestId(`provider-${provider}`)));
      // The dashboard may open its tracking consent dialog on top; no sign-in screen is left.
      expect(navigation.stack().filter((route: string) => route !== '/tracking-consent')).toEqual(['/dashboard']);
      expect(dashboard.requestedUrl).toBe(pageUrl('memberOverview'));
      expect(auth.isAuthenticated).toBe(true);
      auth.refreshTimer.cancel();
    },
  );

  // The columns are the case, the row to press, the API's refusal key and a part of the expected
  // text. The Google case has no key because it fails at the dialog, before an API answer matters.
  it.each([
    ['a cancelled Google dialog', 'google', null, 'There was an error logging in, try again later or contact'],
    ['a refusal of the member API', 'facebook', 'InvalidSecurityPolicy', 'There was an error logging in'],
    [
      'an e-mail taken by another sign-in method',
      'facebook',
      'ExistingOAuthEmail',
      'The email is registered and used with another login service. Try one of the other logins.',
    ],
  ])(
    '%s shows the snack bar and the top notification, then the e-mail button again',
    async (_, provider, key, text) => {
      const { fakes } = await open(AuthMode.Login);
      // Matters to the Google case alone: without an account its dialog counts as cancelled.
      fakes.googleSignIn.account = null;
      answer(fakes, { 'social-login': () => refusal(key ?? '') });
      // The notifications' display times are read on the fake clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // The three queues left real let the awaits inside `act` settle, while the timeouts that
      // hide the toasts wait for the fake clock.
      await act(async () => fireEvent.press(screen.getByTestId(`provider-${provider}`)));

      // Both at once: the overlay at the top and the snack bar at the bottom.
      const [top, bar, ...more] = await shownToasts();
      // A third toast would land in `more`, so a failure reported twice in one place is caught.
      expect(more).toEqual([]);
      expect(bar).toMatchObject({
        title: expect.stringContaining(text),
        position: 'bottom-center',
        backgroundColor: '#FC345B',
        textColor: '#FFFFFF',
      });
      // The snack bar carries the message as its title, the top notification as its description
      // under a general title; both must come from the same text.
      expect(bar!.description).toBeUndefined();
      expect(top).toMatchObject({
        title: 'Error during signup',
        description: bar!.title,
        position: 'top-center',
      });
      expect(screen.getByTestId('continue-with-email')).toBeOnTheScreen();
      expect(navigation.stack()).toEqual(['/social-login']);
      // Each goes after its own time: the top one after 3 s, the snack bar after 4 s.
      expect(await displayTimes()).toEqual([3000, 4000]);
    },
  );

  it.each([
    ['en-US', 'Without permission to track, Facebook gives this app no sign-in our server can check.'],
    ['de-DE', 'Ohne Erlaubnis zum Tracking gibt Facebook dieser App keine Anmeldung, die unser Server prüfen kann.'],
  ])('%s: a Facebook Limited Login on iOS says why and sends nothing', async (tag, text) => {
    // "Denied" is already a decision, so no consent dialog opens and the stack stays at one
    // screen.
    const { fakes } = await open(AuthMode.Login, 'ios', tag);
    fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, osVersion: '17.4' };
    fakes.trackingTransparency.current = 'denied';
    await act(async () => fireEvent.press(screen.getByTestId('provider-facebook')));
    // The refusal comes after the tracking status is read; a loaded machine may take a while.
    await waitFor(() => expect(screen.queryByTestId('toast-bottom')).toBeOnTheScreen());

    // Picked by its position, because a failed sign-in raises the top notification too.
    const bar = (await shownToasts()).find((shown) => shown.position === 'bottom-center');
    expect(bar).toMatchObject({ title: expect.stringContaining(text) });
    // Refused before Facebook's login opens.
    expect(fakes.facebookLogin.permissionsAsked).toEqual([]);
    // Nothing reached the member API: the refusal is made in the app.
    expect(apiCalls(fakes)).toEqual([]);
    expect(navigation.stack()).toEqual(['/social-login']);
  });

  it('on iOS, undecided: the consent dialog, then the prompt, then Facebook; the first dashboard asks nothing again', async () => {
    const { fakes, auth } = await open(AuthMode.Login, 'ios');
    fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, osVersion: '17.4' };
    answer(fakes, { 'social-login': success });
    // No tracking status is set here, so the fake's undecided one holds. The sign-in stops at the
    // consent callback: the status has been read once, the dialog lies on top, and Facebook has
    // not been asked yet.
    await act(async () => fireEvent.press(screen.getByTestId('provider-facebook')));
    expect(navigation.stack()).toEqual(['/social-login', '/tracking-consent']);
    expect(fakes.trackingTransparency.calls).toEqual(['status']);
    expect(fakes.facebookLogin.permissionsAsked).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('tracking-dialog-confirm')));
    // The pause before the system prompt, then Facebook, the sign-in and the dashboard's set-up.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    // One inner list means one Facebook login, asking for these two permissions.
    expect(fakes.facebookLogin.permissionsAsked).toEqual([['email', 'public_profile']]);
    expect(navigation.stack()).toEqual(['/dashboard']);
    // Filtering keeps duplicates, so a second system prompt from the dashboard would make this
    // list longer and fail.
    expect(fakes.trackingTransparency.calls.filter((call) => call === 'prompt')).toEqual(['prompt']);
    // The dashboard's set-up found the status decided and went on to the advertising id.
    expect(fakes.trackingTransparency.calls).toEqual([
      'status',
      'requestAuthorization',
      'prompt',
      'status',
      'advertisingId(true)',
    ]);
    expect(screen.queryByTestId('tracking-dialog')).toBeNull();
    auth.refreshTimer.cancel();
  });

  it('is busy while a sign-in runs: the e-mail button gives way, another tap on a row is ignored', async () => {
    const { fakes, auth } = await open(AuthMode.Login);
    // The answer stays open until `release`, which gives the test time to look at the busy card.
    const gate = held(success);
    answer(fakes, { 'social-login': gate.reply });
    await act(async () => fireEvent.press(screen.getByTestId('provider-google')));
    // Both queries must find the same element: the spinner itself carries the spoken label.
    expect(screen.getByLabelText('Loading')).toBe(screen.getByTestId('social-login-progress'));
    expect(screen.queryByTestId('continue-with-email')).toBeNull();
    // The rows stay: only the e-mail button is replaced.
    await act(async () => fireEvent.press(screen.getByTestId('provider-facebook')));
    // The second tap was dropped before it reached Facebook's login.
    expect(fakes.facebookLogin.permissionsAsked).toEqual([]);
    await act(async () => gate.release());
    // Still a single call after the release, so the ignored tap was not queued for later either.
    expect(apiCalls(fakes)).toEqual(['social-login']);
    expect(navigation.stack()).toEqual(['/dashboard']);
    auth.refreshTimer.cancel();
  });

  it.each([
    [AuthMode.Signup, 3],
    [AuthMode.Login, 2],
  ])('"continue_with_email" in %s mode opens the e-mail form with %i fields; back returns', async (mode, count) => {
    await open(mode);
    await act(async () => fireEvent.press(screen.getByTestId('continue-with-email')));
    expect(navigation.stack()).toEqual(['/social-login', '/auth']);
    // The mode travels as the argument of the `/auth` route. Three fields for a sign-up and two
    // for a login show that it arrived.
    expect(screen.getAllByTestId(/^field-[a-z-]+$/)).toHaveLength(count);
    await act(async () => navigation.pop());
    expect(navigation.stack()).toEqual(['/social-login']);
  });

  describe('a tap on the screen just opened by a tap on the start screen', () => {
    // Where the start screen's "sign_in" was tapped, at 390x844; the rows and the e-mail button lie below it.
    const opening = { pageX: 195, pageY: 718 };
    // The columns are the case, the milliseconds between the taps, the place of the second tap and
    // whether it acts. Time and place count together: 120 ms later and 2 by 4 points away is the
    // same double tap, while 100 ms later but 111 points higher (718 - 607) is a new one.
    it.each([
      [
        'the second half of a double tap (same place, 120 ms later) does nothing',
        120,
        { pageX: 197, pageY: 722 },
        false,
      ],
      ["the member's first tap elsewhere acts at once (100 ms later)", 100, { pageX: 195, pageY: 607 }, true],
      ['a tap at the same place after the double-tap time acts', 320, { pageX: 195, pageY: 718 }, true],
      ['a key press or a screen reader (no place on the screen) acts at once', 10, {}, true],
    ])('%s', async (_case, afterMs, place, acts) => {
      const world = await signInWorld('en-US');
      answer(world.fakes, { 'social-login': success });
      await openInShell('/start');
      // A clock of its own, far from the earlier tests' taps.
      const start = Date.now() + 600_000;
      // With `Date.now` pinned, the taps are exactly `afterMs` apart however slowly the test runs.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
      try {
        await act(async () => fireEvent.press(screen.getByTestId('start-sign-in'), { nativeEvent: opening }));
        // A second press of the start button while its navigation is under way opens nothing more.
        await act(async () =>
          fireEvent.press(screen.getByTestId('start-sign-in', { includeHiddenElements: true }), {
            nativeEvent: opening,
          }),
        );
        // Two presses, yet the sign-in screen is on the stack once.
        expect(navigation.stack()).toEqual(['/start', '/social-login']);
        clock.mockReturnValue(start + afterMs);
        // The empty place leaves the event without page coordinates, as a key press would.
        await act(async () => fireEvent.press(screen.getByTestId('provider-google'), { nativeEvent: place }));
        expect(apiCalls(world.fakes)).toEqual(acts ? ['social-login'] : []);
      } finally {
        // In `finally`, because a clock left pinned by a failed assertion would reach the tests
        // after it.
        clock.mockRestore();
        world.auth.refreshTimer.cancel();
      }
    });

    // No clock is set here, so the second tap follows at once and its place has to tell it apart:
    // 741 - 659 = 82 points lower. It must also get past the guard against two navigations at a
    // time, although the screen has only just opened.
    it('keeps the e-mail button looking ready and takes its first tap', async () => {
      await signInWorld('de-DE');
      await openInShell('/start');
      await act(async () =>
        fireEvent.press(screen.getByTestId('start-sign-up'), { nativeEvent: { pageX: 195, pageY: 659 } }),
      );
      const button = screen.getByTestId('continue-with-email');
      expect(button).not.toBeDisabled();
      await act(async () => fireEvent.press(button, { nativeEvent: { pageX: 195, pageY: 741 } }));
      expect(navigation.stack()).toEqual(['/start', '/social-login', '/auth']);
    });
  });
});

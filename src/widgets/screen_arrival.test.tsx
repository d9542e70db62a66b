/*
 * Checks on a rendered app that a screen coming up, or being uncovered again, moves the screen
 * reader's focus to the expected element and has its name announced. The two AccessibilityInfo
 * calls that do this are replaced by spies that do nothing, and the tests read the recorded calls
 * back in order. Each test sets up the session and language first, opens a screen, waits in real
 * time for the arrival and then compares the records.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { registerControllers, renderScreen, signedIn } from '../../test/helpers/dashboard';
import { openInShell } from '../../test/helpers/screens';
import { signInWorld } from '../../test/helpers/sign_in';
import { TRACKING_DIALOG_ROUTE } from '../alerts/custom_tracking_dialog';
import { AuthMode } from '../constants/enums';
import { navigation, type RouteName } from '../libs/navigation';
import { AboutView } from '../views/about_view';
import { DashboardView } from '../views/dashboard/dashboard_view';

// How long a phone's screen takes to come in where the navigator reports nothing, and a margin.
const COME_IN_MS = 450;
/**
 * Real time passes inside act, so state updates set off by timers that fire during the wait are
 * applied before the next expectation.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The test ids of the elements the screen reader's focus was sent to, in order. */
function focusedTestIds(): (string | undefined)[] {
  // A recorded call is (target, kind): other kinds of event are dropped, and a target without a
  // testID stays in the list as undefined, so a stray focus move still makes a comparison fail.
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, kind]) => kind === 'focus')
    .map(([target]) => (target as unknown as { props?: { testID?: string } }).props?.testID);
}

const announced = () => jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);
});
// The test set-up's AccessibilityInfo is a mock already, which a spy reuses: its calls stay unless cleared.
afterEach(() => {
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
  jest.restoreAllMocks();
});

describe('a screen reader on a phone hears where it is', () => {
  // Columns: route, sign-in mode, language, testID of the focus target, announced name. The title
  // prints the first four. The name is compared exactly, with the line break in the first row's
  // headline.
  it.each([
    ['/start', undefined, 'de-DE', 'start-headline', 'Verdiene bis zu 120 Euro\npro Test.'],
    ['/social-login', AuthMode.Signup, 'en-US', 'auth-headline', 'Sign up'],
    ['/social-login', AuthMode.Login, 'de-DE', 'auth-headline', 'Anmelden'],
    ['/auth', AuthMode.Login, 'en-US', 'auth-headline', 'Login'],
  ] as [RouteName, AuthMode | undefined, string, string, string][])(
    '%s (%s, %s): once it has come in, focus on %s and its name announced',
    async (route, mode, tag, target, name) => {
      await signInWorld(tag);
      await openInShell(route, mode);
      // Not before the screen is drawn: iOS would put the focus on the first element instead.
      expect(focusedTestIds()).toEqual([]);
      await pause(COME_IN_MS);
      // One entry exactly: the arrival can be set off by the end of the transition or by the
      // fallback timer, and whichever comes first cancels the other.
      expect(focusedTestIds()).toEqual([target]);
      expect(announced()).toEqual([[name, { queue: true }]]);
    },
  );

  it('back on a screen, focus and name come again; a screen below the top one stays silent', async () => {
    await signInWorld('de-DE');
    await openInShell('/social-login', AuthMode.Signup);
    await pause(COME_IN_MS);
    await act(async () => fireEvent.press(screen.getByTestId('continue-with-email')));
    await pause(COME_IN_MS);
    // One announcement per screen, both with the sign-up headline. Had the covered screen spoken
    // as well, there would be a third.
    expect(announced().map(([text]) => text)).toEqual(['Registrieren', 'Registrieren']);
    expect(navigation.stack()).toEqual(['/social-login', '/auth']);
    await act(async () => navigation.pop());
    await pause(COME_IN_MS);
    expect(focusedTestIds()).toEqual(['auth-headline', 'auth-headline', 'auth-headline']);
    // The records are not cleared between steps: two arrivals plus the return make three.
    expect(announced()).toHaveLength(3);
  });

  it.each([
    ['the about screen, which has no headline: its back arrow', AboutView, 'app-bar-back', 'Über uns'],
    ['the dashboard: its title, the brand', DashboardView, 'dashboard-title', 'Quandrilo'],
  ])('%s', async (_case, Screen, target, name) => {
    const { auth } = await registerControllers('de-DE');
    signedIn(auth, 'h1');
    await renderScreen(<Screen />);
    await pause(COME_IN_MS);
    expect(focusedTestIds()).toEqual([target]);
    expect(announced()).toEqual([[name, { queue: true }]]);
  });

  it('after the consent dialog closes, focus is on the menu button of the dashboard, a control', async () => {
    const { auth } = await registerControllers('de-DE');
    // The shell's own navigation, not the stand-ins the helper puts in its place.
    jest.restoreAllMocks();
    // The restore above also reaches the spies set in beforeEach, so both are silenced again
    // before the shell opens.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);
    signedIn(auth, 'h1');
    await openInShell('/dashboard');
    await pause(COME_IN_MS);
    // `void` discards what push returns, so act does not wait for it.
    await act(
      async () => void navigation.push(TRACKING_DIALOG_ROUTE, { size: { width: 390, height: 844 }, countryCode: 'DE' }),
    );
    await pause(COME_IN_MS);
    expect(focusedTestIds().at(-1)).toBe('tracking-dialog-main-headline');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Später entscheiden' })));
    await pause(COME_IN_MS);
    expect(navigation.stack()).toEqual(['/dashboard']);
    // On return the target differs from the first arrival's, which is dashboard-title, while the
    // announced name stays the same. The last entry is read because earlier arrivals are still in
    // the list.
    expect(focusedTestIds().at(-1)).toBe('dashboard-menu');
    expect(announced().at(-1)).toEqual(['Quandrilo', { queue: true }]);
  });
});

/*
 * Draws the app's toaster under chosen safe-area insets, asks for toasts through the calls the
 * screens use, and checks their content, place, colours, display time and announcements. Timers
 * are fake, so a toast ages only when a test advances the clock inside `act`. A toast's time
 * counts from when it is drawn, so tests that measure it call `shownToasts` before moving the
 * clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { displayTimes, shownToasts } from '../../test/helpers/sign_in';
import { AppToaster, showSnackBar, showTopNotification } from './toasts';
import { TOP_NOTIFICATION_CLEARANCE } from './toast_options';

/**
 * Both samples carry the same message, so the title, the colours and the differing durations (3000
 * and 4000) are what tell them apart.
 */
const TOP = { title: 'Error during signup', message: 'There was an error logging in', durationMs: 3000 };
const BAR = {
  message: 'There was an error logging in',
  durationMs: 4000,
  backgroundColor: '#FC345B',
  textColor: '#FFFFFF',
};

const phone = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 0 });

/**
 * The insets go in through the context, so a test can pick a phone's shape without any native
 * measuring.
 */
async function renderToaster(insets = phone(0, 0)) {
  await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppToaster />
    </SafeAreaInsetsContext.Provider>,
  );
}

// The distance of a drawn toast's card from the screen's edge: where its list starts, and the
// card's margin in it.
function edgeOf(testID: 'toast-top' | 'toast-bottom', edge: 'top' | 'bottom'): number | undefined {
  const card = screen.getByTestId(testID);
  const margin = StyleSheet.flatten(card.props.style).marginVertical as number;
  // Climbs from the card to the nearest absolutely positioned ancestor and stops there. Without
  // one the result is undefined, which fails the comparison with a number.
  for (let node = card.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === 'absolute') return (style[edge] as number) + margin;
  }
  return undefined;
}

// Switched on before anything is rendered, so that the timers a toast starts are fake from the
// beginning.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppToaster', () => {
  it('shows the top notification and the snack bar asked for in one go, each for its own time', async () => {
    await renderToaster();
    showSnackBar(BAR);
    showTopNotification(TOP);

    // The snack bar was asked for first, yet the top notification is expected first: this list
    // doesn't follow the order of the calls. The times below are in the same order.
    expect(await shownToasts()).toEqual([
      expect.objectContaining({ title: TOP.title, description: TOP.message, position: 'top-center' }),
      { title: BAR.message, position: 'bottom-center', backgroundColor: '#FC345B', textColor: '#FFFFFF' },
    ]);
    expect(await displayTimes()).toEqual([3000, 4000]);
  });

  it('keeps a toast for its time from the moment it is drawn, then takes it away', async () => {
    await renderToaster();
    showTopNotification({ ...TOP, durationMs: 4000 });
    await shownToasts();
    // 3960 ms is 40 short of the toast's 4000; the 60 that follow bring it to 4020, just past the
    // end.
    await act(async () => void jest.advanceTimersByTime(3960));
    expect(screen.getByTestId('toast-top')).toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(60));
    expect(screen.queryByTestId('toast-top')).toBeNull();
  });

  it('adds a second notification to the one still showing, which keeps its own time', async () => {
    await renderToaster();
    showTopNotification(TOP);
    // React draws what the toaster set when act ends: the first one is drawn before time passes.
    await shownToasts();
    await act(async () => void jest.advanceTimersByTime(2000));
    showTopNotification({ ...TOP, title: 'Second', durationMs: 3000 });
    expect((await shownToasts()).map(({ title }) => title)).toEqual(['Second', TOP.title]);
    // The newer toast comes first with its full 3000; the older one has 3000 - 2000 = 1000 left,
    // so the second call did not restart it.
    expect(await displayTimes()).toEqual([3000, 1000]);
  });

  // With insets the expected gap is the inset plus 8, so 47 gives 55 and, with the clearance of
  // 60, a top edge of 115. Without insets it is 16 rather than 8, so the top edge is 76.
  it.each([
    ['a phone with a notch and a home bar', phone(47, 34), 47 + 8, 34 + 8],
    ['a phone without safe-area insets', phone(0, 0), 16, 16],
  ])(
    'on %s puts the top notification below the bar and the snack bar above the edge',
    async (_, insets, top, bottom) => {
      await renderToaster(insets);
      showTopNotification(TOP);
      showSnackBar(BAR);
      await shownToasts();
      expect(edgeOf('toast-top', 'top')).toBe(top + TOP_NOTIFICATION_CLEARANCE);
      expect(edgeOf('toast-bottom', 'bottom')).toBe(bottom);
    },
  );

  it('draws the snack bar on the colour given, its text and icon in the text colour; the top one light', async () => {
    await renderToaster();
    // Colours other than the sample's, so that a fixed colour in the toaster could not pass.
    showSnackBar({ ...BAR, backgroundColor: '#123456', textColor: '#ABCDEF' });
    showTopNotification(TOP);
    await shownToasts();
    expect(screen.getByTestId('toast-bottom')).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByTestId('toast-top')).toHaveStyle({ backgroundColor: '#fff' });
    // The icon is found by its `stroke` prop, which holds the colour its lines are drawn in.
    const [barIcon] = screen.getByTestId('toast-bottom').queryAll((node) => node.props.stroke !== undefined);
    expect(barIcon?.props.stroke).toBe('#ABCDEF');
  });

  it('reads each toast out to a screen reader, queued behind what it is saying', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // If the method is already a mock, `spyOn` returns that same mock with its earlier calls, so
    // they are dropped first.
    announce.mockClear();
    await renderToaster();
    showSnackBar(BAR);
    showTopNotification(TOP);
    // Checked before the toasts are waited for: announcements are made at the time of the call and
    // in call order, snack bar first.
    expect(announce.mock.calls).toEqual([
      [BAR.message, { queue: true }],
      [`${TOP.title}. ${TOP.message}`, { queue: true }],
    ]);
    // Each toast is one element for the reader, title and message together.
    await shownToasts();
    expect(screen.getByTestId('toast-top')).toHaveProp('accessible', true);
    announce.mockRestore();
  });

  it('shows a toast asked for before the toaster is drawn once it is', async () => {
    // Asked for before the render on purpose: the request has to be kept until there is a toaster
    // to draw it.
    showTopNotification(TOP);
    await renderToaster();
    expect(await shownToasts()).toEqual([expect.objectContaining({ title: TOP.title, position: 'top-center' })]);
  });
});

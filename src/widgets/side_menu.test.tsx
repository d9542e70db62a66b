/*
 * Renders the phone's side menu and checks where it is put or sent, what it reports to its owner,
 * and which half of the screen a screen reader can reach. Slides are read from the calls that
 * reach the mocked native animation driver; a placement without a slide is read from the rendered
 * style or from the value handed to that driver. Swipes are lists of gesture events fed to the pan
 * by its test ID. The driver helpers look only at the last recorded call, so the mocks are cleared
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, NativeModules, Platform, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { menuWidth, SideMenu } from './side_menu';

// A 390 wide phone: the menu is 334 wide, its left edge at 56.
const SCREEN = 390;
const MENU = 334;

/**
 * The cast holds only where the test setup has made both methods jest mocks. The helpers below
 * rely on argument order: the animation's config is the third argument of one, the value the
 * second of the other.
 */
const driver = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock; setAnimatedNodeValue: jest.Mock };
/** The last animation handed to the native driver. */
const lastSpring = () =>
  driver.startAnimatingNode.mock.calls.at(-1)?.[2] as { toValue: number; initialVelocity: number } | undefined;
/** Where that animation takes the menu (0: open, MENU: closed). */
const slidTo = () => lastSpring()?.toValue;
/** Where the menu was last put without an animation, once the native driver has its value. */
const putAt = () => driver.setAnimatedNodeValue.mock.calls.at(-1)?.[1] as number | undefined;
/**
 * A closed menu is hidden from accessibility, so the query has to include hidden elements or it
 * would find nothing.
 */
const menuOffset = () => {
  const style = screen.getByTestId('side-menu', { includeHiddenElements: true }).props.style as {
    transform: [{ translateX: number }];
  };
  return style.transform[0].translateX;
};

// The window is set before each render because a test that resizes it would otherwise leave its
// width to the next. `mockClear` forgets the calls but keeps the mocks' behaviour.
beforeEach(() => {
  Dimensions.set({ window: { width: SCREEN, height: 844, scale: 2, fontScale: 1 } });
  driver.startAnimatingNode.mockClear();
  driver.setAnimatedNodeValue.mockClear();
});
// Puts back `Platform.OS` and `Keyboard.dismiss`, which single tests replace.
afterEach(() => jest.restoreAllMocks());

/**
 * The callbacks only record: they don't change `open`, so a test passes the new value itself
 * through `setOpen`, as the menu's owner would.
 */
async function show(open: boolean) {
  const onOpen = jest.fn();
  const onClose = jest.fn();
  const tree = (isOpen: boolean) => (
    <SideMenu
      open={isOpen}
      onOpen={onOpen}
      onClose={onClose}
      overlayLabel="Close menu"
      renderMenu={() => <Text>Logout</Text>}
    >
      <Text>Site</Text>
    </SideMenu>
  );
  const view = await render(tree(open));
  return { onOpen, onClose, setOpen: (isOpen: boolean) => view.rerender(tree(isOpen)) };
}

/** A swipe that starts at `x` and ends after `translationX` at `velocityX` (points a second). */
function swipe(x: number, translationX: number, velocityX: number) {
  return act(async () => {
    // The ACTIVE event is already 6 points along, just past the 5 the pan needs. The event without
    // a state is a further move of the same drag, and END carries the numbers `release` decides
    // by.
    fireGestureHandler(getByGestureTestId('side-menu-swipe'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x, translationX: Math.sign(translationX) * 6, velocityX },
      { x: x + translationX, translationX, velocityX },
      { state: State.END, x: x + translationX, translationX, velocityX },
    ]);
  });
}

describe('the side menu on a phone', () => {
  // 416 - 56 is exactly the 360 limit, 1024 - 56 = 968 is cut to it, and 40 - 56 = -16 is raised
  // to 0.
  test.each([
    [390, 334],
    [320, 264],
    [416, 360],
    [1024, 360],
    [40, 0],
  ])('is as wide as a %i wide screen less 56, at most 360: %i', (screenWidth, width) => {
    expect(menuWidth(screenWidth)).toBe(width);
  });

  test.each(['ios', 'android'] as const)(
    'slides where `open` says on the native driver; screen readers (%s) reach the menu or the screen, never both',
    async (os) => {
      // Replaced before the render, since the prop that hides a view is chosen by platform while
      // rendering. 'Logout' is rendered even when closed; the plain queries miss it because they
      // skip hidden elements.
      jest.replaceProperty(Platform, 'OS', os);
      const menu = await show(false);
      expect(menuOffset()).toBe(MENU);
      expect(screen.getByText('Site')).toBeTruthy();
      expect(screen.queryByText('Logout')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();

      await menu.setOpen(true);
      expect(slidTo()).toBe(0);
      expect(screen.getByText('Logout')).toBeTruthy();
      expect(screen.queryByText('Site')).toBeNull();
      expect(screen.getByRole('button', { name: 'Close menu' })).toBeTruthy();

      await menu.setOpen(false);
      expect(slidTo()).toBe(MENU);
      expect(screen.getByText('Site')).toBeTruthy();
      expect(screen.queryByText('Logout')).toBeNull();
      // The prop's moves are not reported back as the member's.
      expect(menu.onOpen).not.toHaveBeenCalled();
      expect(menu.onClose).not.toHaveBeenCalled();
    },
  );

  it('a tap on the dimmed screen slides the menu out and reports it once; the overlay then lets taps through', async () => {
    const menu = await show(true);
    expect(screen.getByTestId('side-menu-overlay').parent).toHaveStyle({ pointerEvents: 'auto' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(slidTo()).toBe(MENU);
    expect(menu.onClose).toHaveBeenCalledTimes(1);
    // Once the driver reports the menu out (the stand-in ends each animation after a frame).
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // While `open` is still true, a render turns the dimming back on. This change makes
    // `slide(false)` find the menu already at 334, so it starts no second animation and just lets
    // taps through.
    await menu.setOpen(false);
    expect(screen.getByTestId('side-menu-overlay', { includeHiddenElements: true }).parent).toHaveStyle({
      pointerEvents: 'none',
    });
  });

  // The rows sit on either side of each limit: 61 against 59 points for a slow swipe, 6 against 5
  // for a flick. Where distance and speed disagree, the speed's direction wins: -80 at 300 is long
  // enough to count, but ends moving right, so the menu stays closed and nothing is reported.
  test.each([
    // open before, start, translation, velocity, reported, open after, speed the spring carries on
    [false, 385, -61, -100, 'onOpen', true, -100],
    [false, 385, -59, -100, null, false, 0],
    [false, 385, -6, -600, 'onOpen', true, -600],
    [false, 385, -5, -600, null, false, 0],
    [false, 385, -80, 300, null, false, 300],
    [true, 200, 61, 100, 'onClose', false, 100],
    [true, 200, 59, 100, null, true, 0],
    [true, 200, 6, 600, 'onClose', false, 600],
    [true, 200, 80, -600, null, true, -600],
    // Dragged against its stop, the open menu has nowhere to slide.
    [true, 200, -80, -100, null, true, null],
  ] as const)(
    'open %s, a swipe from x %i by %i at %i reports %s and leaves the menu open: %s',
    async (open, x, translationX, velocityX, reported, openAfter, carried) => {
      const menu = await show(open);
      await swipe(x, translationX, velocityX);
      // Null means no spring at all. `move` holds the drag at 0, which is already the target, and
      // the first render starts no slide either, so the driver must have no calls.
      if (carried === null) {
        expect(driver.startAnimatingNode).not.toHaveBeenCalled();
        expect(menuOffset()).toBe(openAfter ? 0 : MENU);
      } else {
        expect(slidTo()).toBe(openAfter ? 0 : MENU);
        // Speed away from the target is dropped: a swipe of -59 at -100 goes back to closed, to
        // the right, so its spring starts at 0.
        expect(lastSpring()?.initialVelocity).toBe(carried);
      }
      expect(menu.onOpen).toHaveBeenCalledTimes(reported === 'onOpen' ? 1 : 0);
      expect(menu.onClose).toHaveBeenCalledTimes(reported === 'onClose' ? 1 : 0);
    },
  );

  it('follows the finger, from the dimmed screen only once the finger reaches the menu, and puts the keyboard away', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await show(true);
    dismiss.mockClear();
    const pan = getByGestureTestId('side-menu-swipe');
    // 36 points left of the menu's edge (at 56).
    await act(async () => {
      fireGestureHandler(pan, [
        { state: State.BEGAN, x: 20 },
        { state: State.ACTIVE, x: 26, translationX: 6 },
        { x: 50, translationX: 30 },
      ]);
    });
    expect(dismiss).toHaveBeenCalled();
    // The finger has 390 - 334 - 20 = 36 points to go before it reaches the menu, so 30 points of
    // travel give -6, held at 0.
    expect(menuOffset()).toBe(0);
    await act(async () => {
      fireGestureHandler(pan, [
        { state: State.BEGAN, x: 20 },
        { state: State.ACTIVE, x: 26, translationX: 6 },
        { x: 120, translationX: 100 },
        { x: 1000, translationX: 980 },
      ]);
    });
    // 980 - 36 = 944 is far past the closed place, so the offset stops at 334.
    expect(menuOffset()).toBe(MENU);
  });

  it('a closed menu follows a swipe from the edge at once', async () => {
    await show(false);
    const pan = getByGestureTestId('side-menu-swipe');
    await act(async () => {
      fireGestureHandler(pan, [
        { state: State.BEGAN, x: 385 },
        { state: State.ACTIVE, x: 379, translationX: -6 },
        { x: 345, translationX: -40 },
      ]);
    });
    // The touch at 385 is already right of the menu's open edge, so no distance is taken off: 334
    // - 40 = 294.
    expect(menuOffset()).toBe(MENU - 40);
  });

  it('a new screen width puts the menu at its place for that width, open or closed', async () => {
    const menu = await show(false);
    await act(async () => Dimensions.set({ window: { width: 320, height: 568, scale: 2, fontScale: 1 } }));
    // 320 - 56 = 264, set at once rather than slid to.
    expect(menuOffset()).toBe(264);
    await menu.setOpen(true);
    expect(slidTo()).toBe(0);
    await act(async () => Dimensions.set({ window: { width: 844, height: 390, scale: 2, fontScale: 1 } }));
    expect(putAt()).toBe(0);
    await menu.setOpen(false);
    // 844 - 56 = 788 is cut to 360. The slide has to use the latest width; the earlier 264 would
    // leave part of the menu on screen.
    expect(slidTo()).toBe(360);
    expect(screen.getByTestId('side-menu', { includeHiddenElements: true })).toHaveStyle({ width: 360 });
  });
});

/*
 * Opens the tracking consent dialog over the rendered app shell and checks its layout, texts,
 * logo, outcome and what a screen reader can reach. The cases start from open, which sets the
 * device language on the fake ports, renders the shell and hands back the dialog's promise while
 * it is still pending. Layout cases then read flattened styles by test ID. Closing cases first
 * trigger a button, a navigation step or Android's back, and only then await the promise, which
 * yields true for consent and false otherwise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { androidBack } from '../../test/helpers/back_handler';

import { renderDialogShell } from '../../test/helpers/dialog_shell';
import { navigation } from '../libs/navigation';
import { installFakePorts } from '../platform/fakes';
import { showCustomTrackingDialog } from './custom_tracking_dialog';

async function open(options: { tag?: string; width?: number; countryCode?: string | null } = {}) {
  installFakePorts().locale.set(options.tag ?? 'en-US');
  await renderDialogShell();
  // The starting value only satisfies the compiler, which can't see that the callback below
  // assigns the variable before it is read.
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    // Not awaited here: the promise settles when the dialog closes, so waiting inside act would
    // hang. An explicit null country is passed on as null; only a left-out one becomes 'US', which
    // is why the call tests for undefined instead of using ??.
    result = showCustomTrackingDialog(
      navigation,
      { width: options.width ?? 390, height: 844 },
      options.countryCode === undefined ? 'US' : options.countryCode,
    );
  });
  await screen.findByTestId('tracking-dialog');
  // Wrapped in an object on purpose. An async function that returns a bare promise adopts it, so
  // `await open()` would then wait for the dialog to close.
  return { result };
}

/**
 * Merges a style array into one object, so a test sees the value that wins. Hidden elements count
 * too, as the barrier is looked up this way.
 */
function style(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style);
}

describe('the tracking consent dialog', () => {
  // 600 and 601 pin the switch between the two size sets: 600 still gets 15/28/20, 601 already
  // 40/55/40. Text and button take 80 % of the width, so 390 gives 312.
  it.each([
    [390, 15, 28, 20],
    [600, 15, 28, 20],
    [601, 40, 55, 40],
    [768, 40, 55, 40],
  ])('on a screen %i wide: headline %i, main headline %i, explanation %i', async (width, headline, main, text) => {
    await open({ width });
    expect(style('tracking-dialog-headline')).toMatchObject({ fontSize: headline, fontWeight: '700' });
    expect(style('tracking-dialog-main-headline')).toMatchObject({ fontSize: main, fontWeight: '700' });
    expect(style('tracking-dialog-content-text')).toMatchObject({ fontSize: text, width: width * 0.8 });
    expect(style('tracking-dialog-confirm')).toMatchObject({ width: width * 0.8 });
    expect(style('tracking-dialog-picture')).toMatchObject({ flex: 1, maxWidth: width });
  });

  it('shows the texts with the headline in capitals, in the theme colours', async () => {
    await open();
    expect(screen.getByTestId('tracking-dialog-headline')).toHaveAccessibleName('PERSONALIZATION');
    expect(style('tracking-dialog-headline')).toMatchObject({ color: '#8E8F94', fontFamily: 'Roboto' });
    expect(screen.getByTestId('tracking-dialog-main-headline')).toHaveAccessibleName('Please Allow Tracking');
    expect(style('tracking-dialog-main-headline')).toMatchObject({ color: '#221D35', fontFamily: 'Roboto' });
    expect(style('tracking-dialog-confirm')).toMatchObject({
      backgroundColor: '#72C015',
      borderRadius: 10,
      paddingHorizontal: 30,
      paddingVertical: 12,
      marginTop: 6,
      marginBottom: 22,
    });
    expect(style('tracking-dialog-later')).toMatchObject({ borderWidth: 0, marginVertical: 6 });
  });

  it('speaks German on a German device, with the English main headline the German table lacks', async () => {
    await open({ tag: 'de-DE', countryCode: 'DE' });
    expect(screen.getByTestId('tracking-dialog-headline')).toHaveAccessibleName('PERSONALISIERUNG');
    expect(screen.getByTestId('tracking-dialog-main-headline')).toHaveAccessibleName('Please Allow Tracking');
    expect(screen.getByRole('button', { name: 'Einverstanden' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Später entscheiden' })).toBeTruthy();
  });

  // The null row stands for an unknown country and falls to the same logo as the US.
  it.each([
    ['AT', 'logo-quandrilo'],
    ['CH', 'logo-quandrilo'],
    ['US', 'logo-plivaro'],
    [null, 'logo-plivaro'],
  ])('shows the logo for the country %s: %s, 40 high', async (countryCode, logo) => {
    await open({ tag: 'en-US', countryCode });
    expect(screen.getByTestId(logo)).toHaveStyle({ height: 40 });
  });

  it.each([
    ['Allow tracking', true],
    ["I'll decide later", false],
  ])('closes with the %s button, yielding %s', async (label, expected) => {
    const { result } = await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    await expect(result).resolves.toBe(expected);
    expect(navigation.stack()).toEqual(['/dashboard']);
  });

  it('yields false when the system closes it (back)', async () => {
    const { result } = await open();
    await act(async () => {
      // No button is pressed here, so the promise must settle from the route's removal alone;
      // otherwise the await below would run into the test's timeout.
      navigation.ref.goBack();
    });
    await expect(result).resolves.toBe(false);
    expect(screen.queryByTestId('tracking-dialog')).toBeNull();
  });

  it('stays open when the dimmed area is tapped', async () => {
    await open();
    expect(style('tracking-dialog-barrier')).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.54)' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('tracking-dialog-barrier', { includeHiddenElements: true }));
    });
    expect(screen.getByTestId('tracking-dialog')).toBeTruthy();
    expect(navigation.stack()).toEqual(['/dashboard', '/tracking-consent']);
  });

  describe('for a screen reader', () => {
    afterEach(() => jest.restoreAllMocks());

    it('takes its focus on the main headline and hides everything behind it until it closes', async () => {
      // The spy has to be in place before open, because the focus event is sent while the dialog
      // appears.
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
      const { result } = await open();
      expect(screen.getByTestId('tracking-dialog')).toHaveProp('accessibilityViewIsModal', true);
      // Only the last event counts, as that is where the focus ends up.
      const [target, kind] = focus.mock.calls.at(-1)!;
      expect([(target as unknown as { props: { testID?: string } }).props.testID, kind]).toEqual([
        'tracking-dialog-main-headline',
        'focus',
      ]);
      // The dashboard's button below is out of reach; the barrier is no control either.
      expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
      // Compares the whole list, so an extra button or a changed reading order fails as well.
      expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
        'Allow tracking',
        "I'll decide later",
      ]);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Allow tracking' }));
      });
      await expect(result).resolves.toBe(true);
      expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    });

    it("closes with one press of Android's back, as the later button does, and nothing below it", async () => {
      const back = androidBack();
      const { result } = await open();
      // As React Native hands a press on: the listener added last first, until one takes it.
      await act(async () => {
        back.press();
      });
      await expect(result).resolves.toBe(false);
      // The dashboard must remain: a press handled twice would go past the dialog's own route.
      expect(navigation.stack()).toEqual(['/dashboard']);
    });
  });
});

// Large text (the member's font size at 200 %) and small phones: words stay whole, screens scroll
// where their content no longer fits, pictures and logos give way before text.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, StyleSheet } from 'react-native';

import { renderDialogShell } from '../../test/helpers/dialog_shell';
import { registerControllers, renderScreen } from '../../test/helpers/dashboard';
import { openInShell, renderWithTexts, setScreenSize } from '../../test/helpers/screens';
import { showCustomTrackingDialog } from '../alerts/custom_tracking_dialog';
import { navigation } from '../libs/navigation';
import { installFakePorts } from '../platform/fakes';
import { DashboardAppBar } from './dashboard_app_bar';
import { AppText } from './theme';
import { breaksInsideAWord } from './word_breaks';

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);
const lines = (...texts: string[]) => ({ nativeEvent: { lines: texts.map((text) => ({ text })) } });

/** Whether the element of `testId` lies inside the element of `ancestorId`. */
function inside(testId: string, ancestorId: string): boolean {
  const ancestor = screen.getByTestId(ancestorId);
  for (let node = screen.getByTestId(testId).parent; node; node = node.parent) if (node === ancestor) return true;
  return false;
}

beforeEach(() => setScreenSize(320, 568, 2));

describe('a line break', () => {
  it.each([
    [['Registriere', 'n'], true],
    [['Datenschutzbe', 'stimmungen.'], true],
    [['Über 850 Euro ', 'nach der Registrierung.'], false],
    [['Verdiene bis zu 120 Euro\n', 'pro Test.'], false],
    [['Weiter mit E-', 'Mail'], false],
    [['Registrieren'], false],
    [['Später', ' entscheiden'], false],
  ])('between %j lies inside a word: %s', (texts, broken) => {
    expect(breaksInsideAWord(texts.map((text) => ({ text })))).toBe(broken);
  });
});

describe('a text at font scale 2', () => {
  it('gets smaller while the lines break a word, and stops once every word is whole', async () => {
    await renderWithTexts(
      <AppText testID="headline" style={{ fontSize: 28, lineHeight: 40 }}>
        Registrieren
      </AppText>,
    );
    const headline = screen.getByTestId('headline');
    await act(async () => fireEvent(headline, 'textLayout', lines('Registriere', 'n')));
    expect(styleOf('headline')).toMatchObject({ fontSize: 28 * 0.85, lineHeight: 40 * 0.85 });
    await act(async () => fireEvent(headline, 'textLayout', lines('Registrier', 'en')));
    expect(styleOf('headline').fontSize).toBeCloseTo(28 * 0.85 * 0.85);
    await act(async () => fireEvent(headline, 'textLayout', lines('Registrieren')));
    expect(styleOf('headline').fontSize).toBeCloseTo(28 * 0.85 * 0.85);

    // A wider window starts again from the size the style gives.
    await act(async () => Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 2 } }));
    expect(styleOf('headline')).toMatchObject({ fontSize: 28 });
  });

  it('keeps its size when the lines break between words, and never goes below 40 %', async () => {
    await renderWithTexts(
      <AppText testID="sentence" style={{ fontSize: 20 }}>
        Über 850 Euro nach der Registrierung.
      </AppText>,
    );
    const sentence = screen.getByTestId('sentence');
    await act(async () => fireEvent(sentence, 'textLayout', lines('Über 850 Euro ', 'nach der ', 'Registrierung.')));
    expect(styleOf('sentence')).toMatchObject({ fontSize: 20 });
    for (let step = 0; step < 20; step += 1)
      await act(async () => fireEvent(sentence, 'textLayout', lines('Registrier', 'ung.')));
    expect(styleOf('sentence').fontSize).toBeCloseTo(8);
  });

  it('sizes the pieces inside it with it: only the whole paragraph is watched', async () => {
    await renderWithTexts(
      <AppText testID="paragraph" style={{ fontSize: 15 }}>
        Es gelten unsere{' '}
        <AppText testID="link" style={{ textDecorationLine: 'underline' }}>
          Datenschutzbestimmungen
        </AppText>
      </AppText>,
    );
    expect(screen.getByTestId('link').props.onTextLayout).toBeUndefined();
    await act(async () =>
      fireEvent(
        screen.getByTestId('paragraph'),
        'textLayout',
        lines('Es gelten unsere ', 'Datenschutzbe', 'stimmungen'),
      ),
    );
    expect(styleOf('paragraph').fontSize).toBeCloseTo(15 * 0.85);
    expect(styleOf('link').fontSize).toBeUndefined();
  });
});

describe('screens at font scale 2 on a 320x568 phone', () => {
  it('the start screen scrolls, and the buttons keep the height they need over the picture', async () => {
    installFakePorts().locale.set('de-DE');
    await openInShell('/start');
    expect(inside('start-sign-in', 'start-scroll')).toBe(true);
    expect(inside('start-headline', 'start-scroll')).toBe(true);
    const column = screen.getByTestId('start-sign-up').parent!;
    await act(async () =>
      fireEvent(column, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 420 } } }),
    );
    expect(styleOf('start-buttons')).toMatchObject({ minHeight: 420 });
    // The picture's half keeps no height of its own: it gives way first.
    expect(styleOf('decorated-container')).toMatchObject({ flexGrow: 1 });
    expect(styleOf('decorated-container').flexBasis).toBeUndefined();
  });

  it('the consent dialog scrolls to both buttons, its picture giving way and its logo drawn smaller', async () => {
    installFakePorts().locale.set('de-DE');
    await renderDialogShell();
    await act(async () => {
      void showCustomTrackingDialog(navigation, { width: 320, height: 568 }, 'DE');
    });
    await screen.findByTestId('tracking-dialog');
    for (const testId of ['tracking-dialog-confirm', 'tracking-dialog-later', 'tracking-dialog-picture'])
      expect(inside(testId, 'tracking-dialog-scroll')).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('tracking-dialog-scroll').props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
    });
    expect(styleOf('tracking-dialog-picture')).toMatchObject({ flex: 1 });

    const logo = () => screen.getByTestId('logo-quandrilo');
    expect(logo()).toHaveStyle({ width: 200, height: 40 });
    await act(async () =>
      fireEvent(logo().parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 40 } } }),
    );
    expect(logo()).toHaveStyle({ width: 150, height: 30 });
  });
});

describe('the dashboard bar', () => {
  it('gives the logo the room between the leading element and the menu button, with and without the back arrow', async () => {
    setScreenSize(390, 844);
    const { dashboard } = await registerControllers('de-DE');
    await renderScreen(<DashboardAppBar onOpenMenu={() => undefined} />);
    // The bar's row from its start to its end: the title is the part that holds the logo.
    const row = () =>
      screen
        .getByTestId('dashboard-app-bar')
        .children.flatMap((part) => (typeof part === 'string' ? [] : [part]))
        .map((part) =>
          within(part).queryByTestId('logo-quandrilo') !== null
            ? `title (flex ${String(StyleSheet.flatten(part.props.style).flex)})`
            : String(part.props.testID),
        );
    expect(row()).toEqual(['title (flex 1)', 'dashboard-menu']);
    await act(async () => runInAction(() => (dashboard.isQuandriloPage = false)));
    expect(row()).toEqual(['dashboard-back', 'title (flex 1)', 'dashboard-menu']);
  });
});

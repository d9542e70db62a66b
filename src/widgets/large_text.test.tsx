// Large text (the member's font size at 200 %) and small phones: every text keeps the size the
// member asked for, long words break at soft hyphens, screens scroll where their content no
// longer fits, pictures and logos give way before text.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { renderDialogShell } from '../../test/helpers/dialog_shell';
import { registerControllers, renderScreen } from '../../test/helpers/dashboard';
import { openInShell, setScreenSize } from '../../test/helpers/screens';
import { showCustomTrackingDialog } from '../alerts/custom_tracking_dialog';
import { AuthMode } from '../constants/enums';
import { AboutView } from '../views/about_view';
import { navigation } from '../libs/navigation';
import { installFakePorts } from '../platform/fakes';
import { DashboardAppBar } from './dashboard_app_bar';
import { AppDrawer } from './app_drawer';

/**
 * AppText hands its Text an array of styles, with the reduced size last once it shrinks.
 * Flattening merges them with the later entry winning, so this reads the size in force.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);
/**
 * Builds the event a phone sends after laying out a text, cut down to the `text` of each line,
 * which is all breaksInsideAWord reads.
 */
const lines = (...texts: string[]) => ({ nativeEvent: { lines: texts.map((text) => ({ text })) } });

/** Whether the element of `testId` lies inside the element of `ancestorId`. */
function inside(testId: string, ancestorId: string): boolean {
  const ancestor = screen.getByTestId(ancestorId);
  // The walk starts at the parent, so an element does not count as inside itself. A missing id
  // throws in getByTestId, so false means that both exist but are not nested.
  for (let node = screen.getByTestId(testId).parent; node; node = node.parent) if (node === ancestor) return true;
  return false;
}

beforeEach(() => setScreenSize(320, 568, 2));
// The dashboard helpers stand in for the navigation; the dialog needs the real one.
afterEach(() => jest.restoreAllMocks());

type Json = ReactTestRendererJSON;

/** Every host text of the rendered screen, outermost first, with whether it lies inside another. */
function hostTexts(): { node: Json; nested: boolean }[] {
  const found: { node: Json; nested: boolean }[] = [];
  const walk = (node: Json | string, inText: boolean) => {
    if (typeof node === 'string') return;
    // An icon is a glyph of an icon font, drawn at its own fixed size, not a text.
    const isIcon = /material/i.test(String(StyleSheet.flatten(node.props.style)?.fontFamily));
    const isText = node.type === 'Text' && !isIcon;
    if (isText) found.push({ node, nested: inText });
    for (const child of node.children ?? []) walk(child, inText || isText);
  };
  for (const root of [screen.toJSON()].flat()) if (root) walk(root, false);
  return found;
}

const stringsOf = (node: Json) => (node.children ?? []).filter((child): child is string => typeof child === 'string');
const plain = (text: string) => text.replace(/\u00AD/g, '');
const fontSizeOf = (node: Json) => StyleSheet.flatten(node.props.style)?.fontSize as number | undefined;

/** Every text reports lines as a phone lays them out where a word does not fit: broken inside it. */
async function reportBrokenLines() {
  for (const text of screen.queryAllByText(/\w{4}/, { includeHiddenElements: true })) {
    const words = plain(String([text.props.children].flat().join('')));
    const cut = Math.max(2, words.length - 2);
    await act(async () => fireEvent(text, 'textLayout', lines(words.slice(0, cut), words.slice(cut))));
  }
}

async function showMenu(tag: string) {
  await registerControllers(tag);
  await renderScreen(<AppDrawer open onClose={() => undefined} />, tag);
}

async function showAbout(tag: string) {
  await registerControllers(tag);
  await renderScreen(<AboutView />, tag);
}

async function showDialog(tag: string) {
  installFakePorts().locale.set(tag);
  await renderDialogShell();
  await act(async () => {
    void showCustomTrackingDialog(navigation, { width: 320, height: 568 }, 'DE');
  });
  await screen.findByTestId('tracking-dialog');
}

async function showInShell(tag: string, route: '/start' | '/social-login' | '/auth', mode?: AuthMode) {
  installFakePorts().locale.set(tag);
  await openInShell(route, mode);
}

const SCREENS: readonly [string, (tag: string) => Promise<unknown>][] = [
  ['the start screen', (tag) => showInShell(tag, '/start')],
  ['the social sign-in screen', (tag) => showInShell(tag, '/social-login', AuthMode.Signup)],
  ['the e-mail sign-up form', (tag) => showInShell(tag, '/auth', AuthMode.Signup)],
  ['the side menu', showMenu],
  ['the about screen', showAbout],
  ['the consent dialog', showDialog],
];

/** The test ids of a list's entries, where the screen shows one. */
const LIST_ENTRIES: Readonly<Record<string, RegExp>> = {
  'the side menu': /^menu-(?!.*-icon$)/,
  'the about screen': /^about-(?!version|.*-icon$)/,
};

describe('texts at font scale 2 on a 320x568 phone', () => {
  describe.each(['de-DE', 'en-US'])('in %s', (tag) => {
    it.each(SCREENS)(
      "%s draws every text at its own size, which the phone multiplies by the member's",
      async (_, show) => {
        setScreenSize(320, 568, 1);
        await show(tag);
        const usual = hostTexts().map(({ node }) => fontSizeOf(node));
        // The member turns the text size up while the screen shows, and the phone reports lines
        // that end inside a word.
        await act(async () => setScreenSize(320, 568, 2));
        await reportBrokenLines();
        const texts = hostTexts();
        expect(texts.map(({ node }) => fontSizeOf(node))).toEqual(usual);
        for (const { node } of texts) {
          // Nothing caps or undoes the phone's own scaling.
          expect(node.props.allowFontScaling).not.toBe(false);
          expect(node.props.adjustsFontSizeToFit).not.toBe(true);
          if (node.props.maxFontSizeMultiplier !== undefined)
            expect(node.props.maxFontSizeMultiplier).toBeGreaterThanOrEqual(2);
        }
      },
    );

    it.each(SCREENS)('%s breaks long words only at soft hyphens, read out without them', async (name, show) => {
      setScreenSize(320, 568, 2);
      await show(tag);
      const unbreakable: string[] = [];
      for (const { node, nested } of hostTexts()) {
        const drawn = stringsOf(node).join('');
        if (!nested && !node.props['aria-hidden']) {
          // Android honours soft hyphens only with hyphenation on.
          expect(node.props.android_hyphenationFrequency).toBe('normal');
          if (drawn.includes('\u00AD'))
            expect(node.props.accessibilityLabel).toBe(plain(node.props.accessibilityLabel));
        }
        for (const word of drawn.split(/[\s.,:;!?()"„“-]+/))
          if (plain(word).length >= 8 && !word.includes('\u00AD') && !/[@\d]/.test(word)) unbreakable.push(word);
      }
      expect({ name, unbreakable }).toEqual({ name, unbreakable: [] });
    });
  });

  it.each(Object.keys(LIST_ENTRIES))('%s draws all its entries at one size', async (name) => {
    setScreenSize(320, 568, 2);
    await SCREENS.find(([candidate]) => candidate === name)![1]('de-DE');
    await reportBrokenLines();
    const sizes = new Set(
      screen
        .getAllByTestId(LIST_ENTRIES[name]!)
        .flatMap((entry) => within(entry).queryAllByText(/./, { includeHiddenElements: true }))
        .filter((text) => !String(text.props.testID).endsWith('-icon'))
        .map((text) => StyleSheet.flatten(text.props.style).fontSize),
    );
    expect([...sizes]).toEqual([16]);
  });

  it('draws each hint inside its field as a text that wraps, the field growing with it', async () => {
    setScreenSize(320, 568, 2);
    await showInShell('de-DE', '/auth', AuthMode.Signup);
    for (const field of ['field-email', 'field-password', 'field-password-repeat']) {
      // A placeholder is drawn on one line and cut where it is longer than the field.
      expect(screen.getByTestId(field).props.placeholder).toBeUndefined();
      const hint = screen.getByTestId(`${field}-hint`, { includeHiddenElements: true });
      expect(hint.props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(hint.props.style)).toMatchObject({ fontSize: 16 });
      // The input lies over the hint and takes the field's height from it.
      expect(StyleSheet.flatten(screen.getByTestId(field).props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
      });
    }
    expect(screen.getByTestId('field-password-repeat-hint', { includeHiddenElements: true })).toHaveTextContent(
      'Pass\u00ADwort wie\u00ADder\u00ADho\u00ADlen',
    );
  });

  it("keeps a text's size when the phone reports a line that ends inside a word", async () => {
    setScreenSize(320, 568, 2);
    await showInShell('de-DE', '/start');
    const headline = screen.getByTestId('start-headline');
    const before = StyleSheet.flatten(headline.props.style).fontSize;
    await act(async () => fireEvent(headline, 'textLayout', lines('Verdiene bis zu 120 Eu', 'ro')));
    expect(StyleSheet.flatten(screen.getByTestId('start-headline').props.style).fontSize).toBe(before);
  });
});

describe('screens at font scale 2 on a 320x568 phone', () => {
  it('the start screen scrolls, and the buttons keep the height they need over the picture', async () => {
    // The locale is set before the shell opens, so the first render already finds it.
    installFakePorts().locale.set('de-DE');
    await openInShell('/start');
    expect(inside('start-sign-in', 'start-scroll')).toBe(true);
    expect(inside('start-headline', 'start-scroll')).toBe(true);
    // The test renderer measures nothing, so the height of the column around the buttons has to be
    // reported by hand.
    const column = screen.getByTestId('start-sign-up').parent!;
    await act(async () =>
      fireEvent(column, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 420 } } }),
    );
    expect(styleOf('start-buttons')).toMatchObject({ minHeight: 420 });
    // The picture's half keeps no height of its own: it gives way first.
    expect(styleOf('decorated-container')).toMatchObject({ flexGrow: 1 });
    // A basis would reserve height for the picture before the buttons are served; growing alone
    // only takes what is left over.
    expect(styleOf('decorated-container').flexBasis).toBeUndefined();
  });

  it('the consent dialog scrolls to both buttons, its picture giving way and its logo drawn smaller', async () => {
    installFakePorts().locale.set('de-DE');
    await renderDialogShell();
    await act(async () => {
      // The call's result is not awaited here; the test waits for the dialog's element to appear
      // instead.
      void showCustomTrackingDialog(navigation, { width: 320, height: 568 }, 'DE');
    });
    await screen.findByTestId('tracking-dialog');
    for (const testId of ['tracking-dialog-confirm', 'tracking-dialog-later', 'tracking-dialog-picture'])
      expect(inside(testId, 'tracking-dialog-scroll')).toBe(true);
    // Growing content fills the screen when there is room to spare and can still become taller
    // than it, which is when it scrolls.
    expect(StyleSheet.flatten(screen.getByTestId('tracking-dialog-scroll').props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
    });
    expect(styleOf('tracking-dialog-picture')).toMatchObject({ flex: 1 });

    // A function, so that each check looks up the logo as it stands after the latest render.
    const logo = () => screen.getByTestId('logo-quandrilo');
    expect(logo()).toHaveStyle({ width: 200, height: 40 });
    await act(async () =>
      fireEvent(logo().parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 40 } } }),
    );
    // The logo keeps its proportions of 5 to 1: 150 wide makes it 30 high.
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

/*
 * Guards the fonts from three sides: the family and weight of texts on rendered screens, the
 * characters the web subset must hold, and the names and bytes of the font files. The screen tests
 * compare what is drawn with the set built from FONT_FACES, so a style in an unlisted weight fails
 * here. The file tests read real fonts from disk, so the font package and the committed files must
 * be present.
 */
import { act, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { renderDialogShell } from '../../test/helpers/dialog_shell';
import { openInShell, setScreenSize } from '../../test/helpers/screens';
import { LATIN_CHARACTERS } from '../../scripts/fonts/latin_subset';
import { fontNames, renameFont } from '../../scripts/fonts/sfnt_names';
import { showCustomTrackingDialog } from '../alerts/custom_tracking_dialog';
import { AuthMode } from './enums';
import { navigation } from '../libs/navigation';
import { installFakePorts } from '../platform/fakes';
import { FONT_FACES } from './font_family';
import { AppTranslation } from './translation';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Gives "family weight" for each text that is not blank, in the form the bundled set uses. A
 * missing weight counts as 400, and a missing family gives "undefined 400", which matches no
 * bundled face and so fails the test.
 */
function drawnFaces(): string[] {
  return screen.queryAllByText(/\S/).map((text) => {
    const style = StyleSheet.flatten(text.props.style) ?? {};
    return `${String(style.fontFamily)} ${String(style.fontWeight ?? '400')
      .replace('normal', '400')
      .replace('bold', '700')}`;
  });
}

const bundled = new Set(FONT_FACES.map((face) => `${face.family} ${face.weight}`));

describe('font faces', () => {
  beforeEach(() => setScreenSize(390, 844));

  it.each([
    ['the start screen', '/start', undefined],
    ['the social sign-in screen', '/social-login', AuthMode.Signup],
    ['the e-mail form', '/auth', AuthMode.Signup],
  ] as const)('%s draws every text in a bundled family and weight', async (_screen, route, arg) => {
    installFakePorts();
    await openInShell(route, arg);
    const faces = drawnFaces();
    // Without this an empty screen would pass the next check.
    expect(faces.length).toBeGreaterThan(2);
    expect(faces.filter((face) => !bundled.has(face))).toEqual([]);
  });

  it('the consent dialog draws every text in a bundled family and weight', async () => {
    installFakePorts();
    await renderDialogShell();
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, and nothing closes it here.
      void showCustomTrackingDialog(navigation, { width: 390, height: 844 }, 'DE');
    });
    await screen.findByTestId('tracking-dialog');
    const faces = drawnFaces();
    // The headlines draw in Roboto 700 and the button labels in ProductSans 500.
    expect(faces).toEqual(expect.arrayContaining(['Roboto 700', 'ProductSans 500']));
    expect(faces.filter((face) => !bundled.has(face))).toEqual([]);
  });

  it('the web subset holds every character of both translation tables, umlauts and ß included', () => {
    const texts = Object.values(AppTranslation.translationsKeys).flatMap((table) => Object.values(table ?? {}));
    // Spreading the joined text splits it into characters, and the Set keeps one of each; a line
    // break needs no glyph.
    const missing = [...new Set([...texts.join('')])].filter(
      (char) => char !== '\n' && !LATIN_CHARACTERS.includes(char),
    );
    expect(missing).toEqual([]);
    expect([...'äöüÄÖÜß€'].every((char) => LATIN_CHARACTERS.includes(char))).toBe(true);
  });

  it('renaming a face changes its names only: every other table stays byte for byte', () => {
    const source = readFileSync(
      path.join(ROOT, 'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
    );
    const renamed = renameFont(source, { family: 'ProductSans', style: 'Medium' });
    const names = fontNames(renamed);
    // Name ids 1 and 2 allow only the four classic styles, so Medium moves into the family name
    // there; 16 and 17 hold the real family and style.
    expect([names.get(1), names.get(2), names.get(4), names.get(6), names.get(16), names.get(17)]).toEqual([
      'ProductSans Medium',
      'Regular',
      'ProductSans Medium',
      'ProductSans-Medium',
      'ProductSans',
      'Medium',
    ]);
    expect(names.get(0)).toBe(fontNames(source).get(0));
    const tables = (font: Buffer) => {
      const found = new Map<string, Buffer>();
      for (let i = 0; i < font.readUInt16BE(4); i += 1) {
        // The table directory starts at byte 12 with 16 bytes per entry: entry 1 is at 28, its
        // offset at 36 and its length at 40.
        const entry = 12 + i * 16;
        const tag = font.toString('latin1', entry, entry + 4);
        const offset = font.readUInt32BE(entry + 8);
        found.set(tag, font.subarray(offset, offset + font.readUInt32BE(entry + 12)));
      }
      return found;
    };
    const before = tables(source);
    const after = tables(renamed);
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [tag, data] of before) {
      // Besides the names, head must differ too, as it holds a checksum adjustment for the whole
      // file.
      if (tag === 'name' || tag === 'head') continue;
      expect(after.get(tag)?.equals(data)).toBe(true);
    }
    // The whole file sums to the magic number the format asks for.
    let sum = 0;
    // Zeros fill the last 32-bit word, which could not be read otherwise: 10 bytes gain 2, 12 gain
    // none.
    const padded = Buffer.concat([renamed, Buffer.alloc((4 - (renamed.length % 4)) % 4)]);
    for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });

  it('the committed phone files are the renamed faces', () => {
    for (const face of FONT_FACES) {
      const names = fontNames(readFileSync(path.join(ROOT, 'assets/fonts', `${face.file}.ttf`)));
      expect(`${names.get(16)} ${names.get(17)}`).toBe(`${face.family} ${face.file.split('-')[1]}`);
    }
  });
});

import { hyphenatorFor, softHyphenSource, softHyphenTable } from '../../scripts/soft_hyphen_table';
import { AppTranslation } from '../constants/translation';
import { SOFT_HYPHEN, withoutSoftHyphens, withSoftHyphens } from './hyphenation';

const marks = (text: string) => text.split(SOFT_HYPHEN).join('-');

describe('the table of soft hyphens', () => {
  it("holds what the hyphenation patterns give for every word of today's translation tables", () => {
    // Out of date after a text changes: `npm run texts:hyphens` writes it anew.
    const written: string = jest.requireActual('fs').readFileSync(`${__dirname}/../constants/soft_hyphens.ts`, 'utf8');
    expect(written).toBe(softHyphenSource(softHyphenTable(AppTranslation.translationsKeys)));
  });

  it.each([
    ['de', 'Datenschutzbestimmungen', 'Da-ten-schutz-be-stim-mun-gen'],
    ['de', 'wiederholen', 'wie-der-ho-len'],
    ['de', 'Volljährige', 'Voll-jäh-ri-ge'],
    ['en_US', 'authentication', 'au-then-ti-ca-tion'],
    ['en_US', 'password', 'pass-word'],
  ])('breaks %s "%s" where a dictionary does: %s', (language, word, expected) => {
    expect(hyphenatorFor(language)(word)).toBe(expected);
  });
});

describe('a text drawn with soft hyphens', () => {
  it.each([
    ['de', 'Passwort wiederholen', 'Pass-wort wie-der-ho-len'],
    ['de', 'Es gelten unsere Datenschutzbestimmungen.', 'Es gel-ten un-se-re Da-ten-schutz-be-stim-mun-gen.'],
    // Upper case keeps the places of the word's lower-case form.
    ['de', 'PERSONALISIERUNG', 'PER-SO-NA-LI-SIE-RUNG'],
    // Each language breaks by its own patterns.
    ['en_US', 'Repeat password', 'Re-peat pass-word'],
    // An address stays whole, whatever words it holds; a word the tables lack stays as it is.
    ['de', 'melde dich bei support.passwort@example.de', 'mel-de dich bei support.passwort@example.de'],
    ['de', 'Kaffeevollautomat', 'Kaffeevollautomat'],
  ])('in %s: "%s" is drawn as "%s"', (language, text, expected) => {
    const drawn = withSoftHyphens(text, language);
    expect(marks(drawn)).toBe(expected);
    expect(withoutSoftHyphens(drawn)).toBe(text);
  });
});

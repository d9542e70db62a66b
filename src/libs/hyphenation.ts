import { SOFT_HYPHENS } from '../constants/soft_hyphens';

/** The soft hyphen: invisible, except where a line breaks at it, where it shows as a hyphen. */
export const SOFT_HYPHEN = '\u00AD';

// A chunk between blanks that names an address (an e-mail address, a domain, a path) is never
// hyphenated: a hyphen drawn inside it would read as part of it.
const ADDRESS = /[@/]|\.[A-Za-z]/;
// What a word is: the run between blanks, punctuation and hard hyphens.
const WORD = /[^\s.,;:!?()[\]"'„“”‚‘’«»\-–—/…]+/g;

/**
 * Calls `each` with every word of `text` that may be hyphenated, and builds the text anew from
 * what it gives back.
 */
export function mapWords(text: string, each: (word: string) => string): string {
  return text
    .split(/(\s+)/)
    .map((chunk) => (ADDRESS.test(chunk) ? chunk : chunk.replace(WORD, each)))
    .join('');
}

/** The words of one translation table as the table of soft hyphens holds them ("da-ten-schutz"), by lower-case word. */
function wordsOf(language: string): ReadonlyMap<string, string> {
  const marked = SOFT_HYPHENS[language] ?? [];
  return new Map(marked.map((word) => [word.replace(/-/g, ''), word.replace(/-/g, SOFT_HYPHEN)]));
}

const byLanguage = new Map<string, ReadonlyMap<string, string>>();

/** The same word with the soft hyphens of its lower-case form, where both have the same letters' count. */
function hyphenated(word: string, words: ReadonlyMap<string, string>): string {
  const lower = word.toLowerCase();
  const found = words.get(lower);
  // Upper-casing can change a word's length ("ß" to "SS"): then the positions no longer match.
  if (found === undefined || lower.length !== word.length) return word;
  let result = '';
  let at = 0;
  for (const char of found) {
    if (char === SOFT_HYPHEN) result += SOFT_HYPHEN;
    else result += word[at++];
  }
  return result;
}

/**
 * The text with soft hyphens at the places the hyphenation patterns of its language give, for
 * every word the translation tables hold; other words and addresses stay as they are.
 */
export function withSoftHyphens(text: string, language: string): string {
  let words = byLanguage.get(language);
  if (!words) byLanguage.set(language, (words = wordsOf(language)));
  const table = words;
  return mapWords(text, (word) => hyphenated(word, table));
}

export function withoutSoftHyphens(text: string): string {
  return text.split(SOFT_HYPHEN).join('');
}

// The table of soft hyphens the app draws its texts with, made from the translation tables with
// the hyphenation patterns of each table's language (German 1996 spelling, US English). The app
// ships only this table, not the patterns (some 850 kB): `npm run texts:hyphens` writes it anew,
// and a Jest test fails while it differs from what the patterns give for today's tables.
import { createRequire } from 'node:module';

import { mapWords } from '../src/libs/hyphenation';

type Hyphenate = (text: string, options?: { hyphenChar?: string }) => string;

const PATTERNS: Readonly<Record<string, string>> = { de: 'hyphen/de', en_US: 'hyphen/en-us' };

const load = createRequire(__filename);

/** The hyphenation of one language's patterns, with "-" at each place a word may break. */
export function hyphenatorFor(language: string): (word: string) => string {
  const module = PATTERNS[language];
  if (!module) throw new Error(`no hyphenation patterns for the table "${language}"`);
  const { hyphenateSync } = load(module) as { hyphenateSync: Hyphenate };
  return (word) => hyphenateSync(word, { hyphenChar: '-' });
}

/** Every word of the tables' texts that the patterns break, lower case and marked, by table, sorted. */
export function softHyphenTable(
  tables: Readonly<Record<string, Readonly<Record<string, string>>>>,
): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const [language, table] of Object.entries(tables)) {
    const hyphenate = hyphenatorFor(language);
    const words = new Set<string>();
    for (const text of Object.values(table))
      mapWords(text, (word) => {
        const marked = hyphenate(word.toLowerCase());
        if (marked.includes('-')) words.add(marked);
        return word;
      });
    result[language] = [...words].sort();
  }
  return result;
}

/** The source of src/constants/soft_hyphens.ts for a table. */
export function softHyphenSource(table: Record<string, string[]>): string {
  const languages = Object.entries(table)
    .map(([language, words]) => `  ${language}: [\n${words.map((word) => `    '${word}',\n`).join('')}  ],\n`)
    .join('');
  return `// Written by \`npm run texts:hyphens\` (scripts/soft_hyphen_table.ts) from the translation tables; do
// not edit. Each word of the texts that may break across lines, lower case, "-" where it may break.
export const SOFT_HYPHENS: Readonly<Record<string, readonly string[]>> = {\n${languages}};\n`;
}

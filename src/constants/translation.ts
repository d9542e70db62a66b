import { deTable } from './translation_de';
import { enUSTable, type TranslationKey, type TranslationTable } from './translation_en_us';
import { settings } from './settings';
import type { Settings } from './settings_rules';

export type { TranslationKey, TranslationTable };

export type TranslationTables = Readonly<Record<string, Readonly<Partial<Record<TranslationKey, string>>>>>;

export const FALLBACK_TABLE = 'en_US';

type TableBuilder = (values: Settings) => Readonly<Partial<Record<TranslationKey, string>>>;

/** Each table's maker, by table name. */
const TABLE_BUILDERS: Readonly<Record<string, TableBuilder>> = { en_US: enUSTable, de: deTable };

function buildTables(values: Settings): TranslationTables {
  return Object.fromEntries(Object.entries(TABLE_BUILDERS).map(([name, build]) => [name, build(values)]));
}

let tables: TranslationTables | null = null;
const builtTables = new Map<string, TranslationTables[string]>();

export const AppTranslation = {
  /** The names of the tables, each standing for its table where only the names matter. */
  tableNames: TABLE_BUILDERS as Readonly<Record<string, unknown>>,
  /**
   * One table with the support address and domain inserted, built at first use: the app keeps only
   * the tables of the device's language and the fallback.
   */
  table(name: string): TranslationTables[string] {
    const build = TABLE_BUILDERS[name];
    if (build === undefined) throw new Error(`There is no translation table ${name}`);
    let table = builtTables.get(name);
    if (table === undefined) {
      table = build(settings);
      builtTables.set(name, table);
    }
    return table;
  },
  /** Every table with the support address and domain inserted; built once, at first use. */
  get translationsKeys(): TranslationTables {
    tables ??= buildTables(settings);
    return tables;
  },
  /** The same tables for other settings, for checking texts that embed them. */
  buildTables,
};

// Deprecated language codes and their current form.
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return LANGUAGE_ALIASES[lower] ?? lower;
}

export interface TextLocale {
  languageCode: string;
  countryCode: string | null;
}

function languageTableName(all: Readonly<Record<string, unknown>>, language: string): string | undefined {
  return Object.keys(all).find((name) => canonicalLanguage(name.split('_')[0] ?? '') === language);
}

/**
 * The table a locale reads from first: "<language>_<COUNTRY>" when such a table exists,
 * else the table named after the language (up to its first "_"); null when there is none.
 */
export function primaryTableName(all: Readonly<Record<string, unknown>>, locale: TextLocale): string | null {
  const language = canonicalLanguage(locale.languageCode);
  const exact = locale.countryCode ? `${language}_${locale.countryCode}` : undefined;
  if (exact !== undefined && exact in all) return exact;
  return languageTableName(all, language) ?? null;
}

import { deTable } from './translation_de';
import { enUSTable, type TranslationKey, type TranslationTable } from './translation_en_us';
import { settings } from './settings';
import type { Settings } from './settings_rules';

export type { TranslationKey, TranslationTable };

export type TranslationTables = Readonly<Record<string, Readonly<Partial<Record<TranslationKey, string>>>>>;

export const FALLBACK_TABLE = 'en_US';

function buildTables(values: Settings): TranslationTables {
  return { en_US: enUSTable(values), de: deTable(values) };
}

let tables: TranslationTables | null = null;

export const AppTranslation = {
  /** Both tables with the support address and domain inserted; built once, at first use. */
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

function languageTableName(all: TranslationTables, language: string): string | undefined {
  return Object.keys(all).find((name) => canonicalLanguage(name.split('_')[0] ?? '') === language);
}

/**
 * The table a locale reads from first: "<language>_<COUNTRY>" when such a table exists,
 * else the table named after the language (up to its first "_"); null when there is none.
 */
export function primaryTableName(all: TranslationTables, locale: TextLocale): string | null {
  const language = canonicalLanguage(locale.languageCode);
  const exact = locale.countryCode ? `${language}_${locale.countryCode}` : undefined;
  if (exact !== undefined && exact in all) return exact;
  return languageTableName(all, language) ?? null;
}

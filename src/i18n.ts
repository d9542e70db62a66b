import { createInstance, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { AppTranslation, FALLBACK_TABLE, primaryTableName, type TextLocale } from './constants/translation';

/**
 * The translation service for a device locale: the locale's table first, then en_US, then
 * the key itself.
 */
export function createI18n(locale: TextLocale): i18n {
  const primary = primaryTableName(AppTranslation.tableNames, locale) ?? FALLBACK_TABLE;
  // Only the two tables the texts can come from are built; the language never changes while the
  // app runs.
  const resources = Object.fromEntries(
    [...new Set([primary, FALLBACK_TABLE])].map((name) => [name, { translation: AppTranslation.table(name) }]),
  );
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    resources,
    lng: primary,
    fallbackLng: FALLBACK_TABLE,
    load: 'currentOnly',
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  followDocumentLanguage(instance);
  return instance;
}

/** The BCP 47 tag of the language the texts for a device locale are in. */
export function textLanguage(locale: TextLocale): string {
  return languageTag(primaryTableName(AppTranslation.tableNames, locale) ?? FALLBACK_TABLE);
}

/** The BCP 47 tag of a translation table's name ("en_US" is "en-US"). */
export function languageTag(table: string): string {
  return table.replace(/_/g, '-');
}

/**
 * In the web preview the page's `<html lang>` names the language the texts are in, for screen
 * readers, hyphenation and the browser's translation offer. Native builds have no document.
 */
function followDocumentLanguage(instance: i18n): void {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
  if (!root) return;
  const apply = (language: string) => {
    root.lang = languageTag(language);
  };
  apply(instance.language);
  instance.on('languageChanged', apply);
}

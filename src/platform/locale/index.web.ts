/*
 * Parses the browser's first preferred language, falling back to `navigator.language` and then to
 * 'en'.
 */
import { parseLanguageTag, type LocalePort } from './types';

export const localeAdapter: LocalePort = {
  deviceLocale() {
    const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en';
    return parseLanguageTag(tag);
  },
};

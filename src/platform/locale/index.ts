/*
 * Parses the tag of the first locale the device lists, or answers English without a country when
 * the list is empty.
 */
import { getLocales } from 'expo-localization';

import { parseLanguageTag, type LocalePort } from './types';

export const localeAdapter: LocalePort = {
  deviceLocale() {
    const first = getLocales()[0];
    return first ? parseLanguageTag(first.languageTag) : { languageCode: 'en', countryCode: null };
  },
};

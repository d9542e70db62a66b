/** The device's first preferred locale, as the platform reports it. */
export interface DeviceLocale {
  /** Lower-case language code, e.g. "de". */
  languageCode: string;
  /** Upper-case country code, e.g. "AT"; null when the locale names no country. */
  countryCode: string | null;
}

export interface LocalePort {
  deviceLocale(): DeviceLocale;
}

/**
 * Splits a BCP 47 tag ("de-AT", "zh-Hant-TW", "de", "en_US") into language and country.
 * The country is taken from the tag itself: iOS reports its Region setting as regionCode
 * even when the preferred language names no country.
 */
export function parseLanguageTag(tag: string): DeviceLocale {
  const parts = tag.split(/[-_]/);
  const languageCode = (parts[0] ?? '').toLowerCase() || 'en';
  let countryCode: string | null = null;
  for (const part of parts.slice(1)) {
    if (/^[A-Za-z]{2}$/.test(part) || /^[0-9]{3}$/.test(part)) {
      countryCode = part.toUpperCase();
      break;
    }
    // A script subtag (4 letters) may stand before the region; anything else ends the search.
    if (!/^[A-Za-z]{4}$/.test(part)) break;
  }
  return { languageCode, countryCode };
}

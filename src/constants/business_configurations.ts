import { ports } from '../platform/ports';

/** Countries of the German brand. */
export const DACH: ReadonlySet<string> = new Set(['DE', 'AT', 'CH']);

// Withdrawn region codes and their successors.
const REPLACED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function normalizeCountryCode(code: string | null | undefined): string | null {
  if (code === null || code === undefined || code === '') return null;
  return REPLACED_REGIONS[code] ?? code;
}

/** The normalised country of the device's first preferred locale, read now. */
export function deviceCountryCode(): string | null {
  return normalizeCountryCode(ports().locale.deviceLocale().countryCode);
}

/** True for devices outside DACH (and devices whose locale names no country). */
export function isPlivaroCountry(countryCode: string | null): boolean {
  return countryCode === null || !DACH.has(countryCode);
}

/** The region of the device at the moment the object is made; it never changes afterwards. */
export class BusinessConfigurations {
  readonly countryCode: string | null;

  constructor(countryCode: string | null = deviceCountryCode()) {
    this.countryCode = countryCode;
  }

  get isPlivaroUser(): boolean {
    return isPlivaroCountry(this.countryCode);
  }
}

/*
 * Follows a device locale to a brand: fake ports supply the tag, BusinessConfigurations reads its
 * country once on construction, and brandFor chooses from that stored value. The locale must
 * therefore be set before the object is made. Normalisation and the page addresses are checked
 * directly.
 */
import { installFakePorts } from '../platform/fakes';
import { BRANDS, brandFor } from './brands';
import { BusinessConfigurations, normalizeCountryCode } from './business_configurations';
import { pageUrl } from './pages';
import { settings } from './settings';

describe('country normalisation', () => {
  // Matching is case-sensitive, so 'de' passes through unchanged, while an empty string becomes
  // null like a missing code.
  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['DE', 'DE'],
    ['US', 'US'],
    ['de', 'de'],
    [null, null],
    ['', null],
  ])('%p is used as %p', (device, normalised) => {
    expect(normalizeCountryCode(device)).toBe(normalised);
  });
});

describe('brand by device locale', () => {
  // The region decides, not the language: 'de-IT' is international, 'en-AT' is not. 'de-DD'
  // becomes DE before the DACH check, and 'de' has no region, so its null counts as international.
  it.each([
    ['de-DE', 'DE', false],
    ['en-AT', 'AT', false],
    ['fr-CH', 'CH', false],
    ['de-DD', 'DE', false],
    ['fr-ZR', 'CD', true],
    ['en-FR', 'FR', true],
    ['de-IT', 'IT', true],
    ['de', null, true],
    ['zh-Hant-TW', 'TW', true],
    ['es-419', '419', true],
  ])('%s → country %p, international brand %p', (tag, country, plivaro) => {
    installFakePorts().locale.set(tag);
    const region = new BusinessConfigurations();
    expect(region.countryCode).toBe(country);
    expect(region.isPlivaroUser).toBe(plivaro);
    expect(brandFor(region.countryCode)).toBe(plivaro ? BRANDS.Plivaro : BRANDS.Quandrilo);
  });

  it('keeps the country it was made with when the device region changes', () => {
    const fakes = installFakePorts();
    fakes.locale.set('de-AT');
    const region = new BusinessConfigurations();
    fakes.locale.set('en-US');
    // The first object still holds AT; the one made below reads US.
    expect(region.isPlivaroUser).toBe(false);
    expect(new BusinessConfigurations().isPlivaroUser).toBe(true);
  });

  it('differs between brands only in the referral page; member pages stay on the site', () => {
    expect(BRANDS.Quandrilo.referralUrl()).toBe(`${settings.siteBaseUrl}/mitglieder_werben/`);
    expect(BRANDS.Plivaro.referralUrl()).toBe(settings.plivaroReferralUrl);
    expect(pageUrl('memberOverview')).toBe(`${settings.siteBaseUrl}/mitglieder/uebersicht/`);
  });
});

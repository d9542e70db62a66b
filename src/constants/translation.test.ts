/*
 * Checks the English and German tables as data and through the translator that picks a text for a
 * device locale. One group compares key sets and inserted settings, another follows language tags
 * to the text they end up with, and the last joins a sentence from its pieces. The key and alias
 * checks share one set of tables built from the app's settings, while the settings test builds its
 * own with made-up addresses.
 */
import { createI18n } from '../i18n';
import { parseLanguageTag } from '../platform/locale/types';
import { DEVELOPMENT_ENV, DEVELOPMENT_RULES } from './settings_development';
import { readSettings } from './settings_rules';
import { AppTranslation, primaryTableName } from './translation';

const tables = AppTranslation.translationsKeys;

describe('translation tables', () => {
  it('hold 54 English and 53 German keys; German lacks only the tracking main headline', () => {
    const en = Object.keys(tables.en_US ?? {});
    const de = Object.keys(tables.de ?? {});
    expect(Object.keys(tables)).toEqual(['en_US', 'de']);
    expect(en).toHaveLength(54);
    expect(de).toHaveLength(53);
    // This looks for missing keys in one direction, but the lengths close the other: 54 English
    // keys less the missing one leave 53 shared keys, which already fill the German count, so
    // German can't hold a key of its own.
    expect(en.filter((key) => !de.includes(key))).toEqual(['app_tracking_main_headline']);
  });

  it('insert the settings of the language of the text, in six texts per language', () => {
    const custom = AppTranslation.buildTables(
      readSettings(
        {
          ...DEVELOPMENT_ENV,
          QUANDRILO_SUPPORT_EMAIL_DE: 'hilfe@beispiel.test',
          QUANDRILO_SUPPORT_EMAIL_EN: 'help@example.test',
          QUANDRILO_SITE_DOMAIN_DE: 'beispiel.test',
          QUANDRILO_SITE_DOMAIN_EN: 'example.test',
        },
        DEVELOPMENT_RULES,
      ),
    );
    // Counts texts, not occurrences: the German text for a deactivated module holds the domain
    // twice and adds one. Five texts with the address and one with the domain make six.
    const naming = (table: object | undefined, ...values: string[]) =>
      Object.values(table ?? {}).filter((text: string) => values.some((value) => text.includes(value))).length;
    expect(naming(custom.de, 'hilfe@beispiel.test', 'beispiel.test')).toBe(6);
    expect(naming(custom.en_US, 'help@example.test', 'example.test')).toBe(6);
    // The English address ends in this domain too, so a single search rules out both English
    // settings in the German texts.
    expect(naming(custom.de, 'example.test')).toBe(0);
    expect(custom.de?.auth_error_message_deactivated_module).toBe(
      'Der Nutzer ist nicht für beispiel.test freigeschaltet. Bitte melde dich online bei beispiel.test an und akzeptiere unsere AGB.',
    );
    expect(custom.en_US?.social_login_error).toBe(
      'There was an error logging in, try again later or contact help@example.test',
    );
  });
});

describe('key resolution by device locale', () => {
  const GERMAN = 'Mitglieder werben';
  const ENGLISH = 'Refer a friend';
  it.each([
    ['de-DE', 'refer_members', GERMAN],
    ['de-AT', 'refer_members', GERMAN],
    ['de-CH', 'refer_members', GERMAN],
    ['de-IT', 'refer_members', GERMAN],
    ['de', 'refer_members', GERMAN],
    ['de-DE', 'app_tracking_main_headline', 'Please Allow Tracking'],
    ['en-US', 'refer_members', ENGLISH],
    ['en-GB', 'refer_members', ENGLISH],
    ['en-AU', 'refer_members', ENGLISH],
    ['fr-FR', 'refer_members', ENGLISH],
    ['it-IT', 'logout', 'Sign out'],
    ['he-IL', 'logout', 'Sign out'],
    ['iw-IL', 'logout', 'Sign out'],
    ['de-DE', 'refer_memebrs', 'refer_memebrs'],
    ['en-US', 'refer_memebrs', 'refer_memebrs'],
  ])('%s: %s → %p', (tag, key, text) => {
    // The cast lets the misspelt key past the key type; such a key comes back as its own text
    // instead of failing.
    expect(createI18n(parseLanguageTag(tag)).t(key as never)).toBe(text);
  });

  it('treats a deprecated language code as its current form', () => {
    // Neither real table is Hebrew, so without this extra one the lookup would give null. With it,
    // "iw" becomes "he", no "he_IL" exists, and the search by language finds "he".
    const withHebrew = { ...tables, he: { logout: 'יציאה' } };
    expect(primaryTableName(withHebrew, { languageCode: 'iw', countryCode: 'IL' })).toBe('he');
  });

  it('breaks the German start headline after "Euro" and keeps the English one on one line', () => {
    expect(createI18n(parseLanguageTag('de-DE')).t('start_headline')).toBe('Verdiene bis zu 120 Euro\npro Test.');
    expect(createI18n(parseLanguageTag('en-US')).t('start_headline')).not.toContain('\n');
  });
});

describe('legal notice', () => {
  const pieces = [
    'legal_notice_intro',
    'legal_notice_terms',
    'legal_notice_intermediate_text',
    'legal_notice_privacy',
    'legal_notice_outtro',
  ] as const;
  it.each([
    ['de-DE', 'Nur für Volljährige. Es gelten unsere AGB und Datenschutzbestimmungen.'],
    ['en-US', 'For people of legal age only. Our terms and conditions and privacy policy apply.'],
  ])('%s reads as one sentence from its five pieces', (tag, sentence) => {
    const i18n = createI18n(parseLanguageTag(tag));
    // Nothing is put between the pieces, so the spaces and the full stop have to come from the
    // texts themselves.
    expect(pieces.map((key) => i18n.t(key)).join('')).toBe(sentence);
  });
});

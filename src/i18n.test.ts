/*
 * Creates translation services from parsed device locales and checks two results: the language tag
 * written to a fake page root, at creation and after a language change, and the set of tables kept
 * in the store.
 */
import { createI18n } from './i18n';
import { parseLanguageTag } from './platform/locale/types';

describe('the web page language', () => {
  const global = globalThis as { document?: unknown };
  afterEach(() => {
    delete global.document;
  });

  test.each([
    ['de-AT', 'de'],
    ['de-DE', 'de'],
    ['en-GB', 'en-US'],
    ['fr-FR', 'en-US'],
  ])('a %s device gives <html lang="%s">, and it follows a change of language', (device, lang) => {
    const root = { lang: 'en' };
    global.document = { documentElement: root };
    const i18n = createI18n(parseLanguageTag(device));
    expect(root.lang).toBe(lang);
    // Nothing is awaited, so the new tag must be set synchronously. English devices hold no "de"
    // table, yet the tag still follows.
    void i18n.changeLanguage(lang === 'de' ? 'en_US' : 'de');
    expect(root.lang).toBe(lang === 'de' ? 'en-US' : 'de');
  });

  test('without a document (native builds) nothing is touched', () => {
    expect(createI18n(parseLanguageTag('de-DE')).language).toBe('de');
  });
});

describe('the translation tables held', () => {
  test.each([
    ['de-AT', ['de', 'en_US']],
    ['en-US', ['en_US']],
    ['fr-FR', ['en_US']],
  ])('a %s device holds the tables %j only', (device, tables) => {
    const i18n = createI18n(parseLanguageTag(device));
    expect(Object.keys(i18n.store.data).sort()).toEqual(tables);
  });
});

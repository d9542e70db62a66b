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
    void i18n.changeLanguage(lang === 'de' ? 'en_US' : 'de');
    expect(root.lang).toBe(lang === 'de' ? 'en-US' : 'de');
  });

  test('without a document (native builds) nothing is touched', () => {
    expect(createI18n(parseLanguageTag('de-DE')).language).toBe('de');
  });
});

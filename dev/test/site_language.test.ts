/*
 * Checks that the pages speak the language asked for in the Accept-Language header. siteLanguage
 * is first called directly with header strings, then its effect is read from pages of one running
 * member site that the tests share. The page checks look for fixed German and English phrases, so
 * rewording a page means changing them here as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { siteLanguage } from '../src/site_language.ts';
import { get, memberSite } from './helpers.ts';

describe('the language of the dev website follows the browser', () => {
  test('German for a German first choice, English for any other, German when none is named', () => {
    // A language without a weight counts as 1, so in "fr-FR,de;q=0.5" French wins with 1 against
    // 0.5 and the result is English, the choice for any first language other than German. The "DE"
    // row shows that case does not matter.
    const cases: [string | undefined, 'de' | 'en'][] = [
      ['de-DE,de;q=0.9,en;q=0.8', 'de'],
      ['de-CH', 'de'],
      ['DE', 'de'],
      ['en-US,en;q=0.9', 'en'],
      ['fr-FR,de;q=0.5', 'en'],
      // The weights decide, not the order; a language refused with q=0 never counts.
      ['en;q=0.4,de;q=0.8', 'de'],
      ['de;q=0,en', 'en'],
      ['*', 'de'],
      ['', 'de'],
      [undefined, 'de'],
    ];
    for (const [header, lang] of cases) assert.equal(siteLanguage(header), lang, String(header));
  });

  const site = memberSite();

  const english = { 'accept-language': 'en-US,en;q=0.9' };
  const german = { 'accept-language': 'de-DE,de;q=0.9' };

  test('member pages speak the browser language and say so in <html lang>', async () => {
    for (const [headers, lang, hello, menu] of [
      [english, 'en', /<h1>Hello Anna Schneider<\/h1>/, /Signed in as Anna Schneider/],
      [german, 'de', /<h1>Hallo Anna Schneider<\/h1>/, /Angemeldet als Anna Schneider/],
    ] as const) {
      const overview = await get(`${site.server.url}/mitglieder/uebersicht/`, { ...site.member, ...headers });
      assert.match(overview.text, new RegExp(`<html lang="${lang}">`));
      assert.match(overview.text, hello);
      assert.match(overview.text, menu);
    }
    const job = await get(`${site.server.url}/geld_verdienen/auftrag/4711/`, { ...site.member, ...english });
    assert.match(job.text, /<h1>Job no\. 4711<\/h1>/);
    // An English heading could still stand above untranslated text, so German words are ruled out
    // as well.
    assert.doesNotMatch(job.text, /Auftrag|Vergütung/);
    // Sent without the member's headers: the language depends on the browser alone, not on being
    // signed in.
    const terms = await get(`${site.server.url}/agb/`, english);
    assert.match(terms.text, /<h1>Terms and conditions<\/h1>/);
  });

  test('the sign-in page and its refusal in English', async () => {
    const form = await get(`${site.server.url}/mitglieder/anmelden/`, english);
    assert.match(form.text, /<h1>Sign in<\/h1>/);
    assert.match(form.text, /E-mail address <input/);
    const refused = await get(`${site.server.url}/mitglieder/anmelden/?autologin=falsch`, english);
    assert.match(refused.text, /The sign-in link is not valid\./);
  });

  test('the identity provider stand-ins follow the browser too', async () => {
    const en = await get(`${site.server.url}/dev/idp/authorize?provider=apple&state=s`, english);
    assert.match(en.text, /<html lang="en">/);
    assert.match(en.text, /<h1>Sign in with Apple \(development\)<\/h1>/);
    assert.match(en.text, /Share the e-mail address/);
    const de = await get(`${site.server.url}/dev/idp/authorize?provider=google&state=s`, german);
    assert.match(de.text, /<h1>Anmelden mit Google \(Entwicklung\)<\/h1>/);
    // Even the refusal of a provider that does not exist comes in the browser's language.
    assert.match((await get(`${site.server.url}/dev/idp/authorize?provider=nope&state=s`, english)).text, /Unknown provider/);
  });
});

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { memberLogin, phoneContext, ROOT } from './harness';
import { browserSuite } from './suite';

// Screenshots are test artefacts: they land outside the sources, never in a commit.
const SHOTS = path.resolve(process.env.E2E_SCREENSHOT_DIR ?? path.join(ROOT, 'build', 'screens'), 'dev-site');
/**
 * Only the limit for measuring; the viewport itself comes from phoneContext and has to agree with
 * it.
 */
const WIDTH = 390;

/** What breaks a page on a phone: a page wider than the screen, a menu entry broken inside a word. */
async function layoutFaults(page: Page): Promise<string[]> {
  // The width is passed in because the callback runs in the page. All faults are collected, so one
  // failure lists everything, and an empty list means the page fits.
  return page.evaluate((width) => {
    const faults: string[] = [];
    const scroll = document.documentElement.scrollWidth;
    if (scroll > width) faults.push(`page is ${scroll} px wide`);
    for (const link of document.querySelectorAll('nav a')) {
      // An inline link has one rectangle per line it occupies, so two or more mean a wrap; a
      // hidden link has none and passes.
      if (link.getClientRects().length > 1) faults.push(`menu entry "${link.textContent}" wraps`);
    }
    for (const element of document.querySelectorAll('main *')) {
      const box = element.getBoundingClientRect();
      // Half a pixel is allowed for rounding: a right edge at 390.4 passes, one at 390.6 is
      // reported as 391 px.
      if (box.right > width + 0.5)
        faults.push(`<${element.tagName.toLowerCase()}> reaches ${Math.round(box.right)} px`);
    }
    return faults;
  }, WIDTH);
}

describe('the dev website on a phone screen', () => {
  const suite = browserSuite();
  let member: BrowserContext;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A member signed in on the site through the autologin link.
    const { autologinHash } = await memberLogin(suite.server);
    // The session cookie belongs to the context, so it outlives the page closed below and serves
    // every page opened from it later.
    member = await phoneContext(suite.browser, 'de-DE');
    const page = await member.newPage();
    await page.goto(`${suite.server.url}/mitglieder/anmelden/?autologin=${autologinHash}`);
    await page.close();
  });

  // Screenshot name, path and a text that shows the page has arrived; the name referral-intl also
  // selects the other origin.
  const memberPages = [
    ['overview', '/mitglieder/uebersicht/', 'Hallo Anna Schneider'],
    ['referral', '/mitglieder_werben/', 'Ihr persönlicher Werbelink'],
    ['referral-intl', '/intl/refer/', 'Your personal referral link'],
    ['job', '/geld_verdienen/auftrag/4711/', 'Auftrag Nr. 4711'],
    ['test-pages', '/testseiten/', 'Testseiten'],
    ['camera', '/testseiten/kamera/', 'Kamera-Test'],
    ['imprint', '/impressum/', 'Impressum'],
    ['dev-index', '/dev/', 'Development tools'],
    ['dev-push', '/dev/push/', 'Auftrags-Push senden'],
  ] as const;

  for (const [name, pathname, heading] of memberPages) {
    it(`${pathname} fits ${WIDTH} px for a signed-in member`, async () => {
      const page = await member.newPage();
      // The international referral page lies on the international site, another origin.
      await page.goto(`${name === 'referral-intl' ? suite.server.intlUrl : suite.server.url}${pathname}`);
      // The text may be a heading or plain text, and first() keeps several matches from failing
      // the strict locator.
      await page.getByRole('heading', { name: heading }).or(page.getByText(heading)).first().waitFor();
      // The menu's sign-in state is checked outside /dev/ only.
      if (pathname.startsWith('/dev/') === false) {
        assert.equal(await page.locator('nav').getByText('Anmelden', { exact: true }).count(), 0);
        assert.match(await page.locator('nav').innerText(), /(Angemeldet als|Signed in as) Anna Schneider/);
      }
      assert.deepEqual(await layoutFaults(page), []);
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
      await page.close();
    });
  }

  it('the sign-in page and the Apple stand-in with its long token fit as well', async () => {
    // A fresh context has no member cookie, so the site treats this visitor as signed out.
    const context = await phoneContext(suite.browser, 'de-DE');
    const page = await context.newPage();
    await page.goto(`${suite.server.url}/mitglieder/anmelden/`);
    assert.deepEqual(await layoutFaults(page), []);
    await page.screenshot({ path: path.join(SHOTS, 'sign-in.png'), fullPage: true });

    await page.goto(`${suite.server.url}/dev/idp/authorize?provider=apple&state=phone`);
    await page.getByLabel('E-Mail-Adresse', { exact: true }).fill('anna.schneider@example.de');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    // The token must be in the page before measuring, as its length is what could widen the
    // layout.
    await page.locator('#ergebnis').getByText('identityToken').waitFor();
    assert.deepEqual(await layoutFaults(page), []);
    await page.screenshot({ path: path.join(SHOTS, 'apple-stand-in.png'), fullPage: true });
    await context.close();
  });
});

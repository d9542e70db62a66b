import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, startDevServer, type DevServer } from './harness';

describe('the preview page names the language of its texts', () => {
  let server: DevServer;
  let browser: Browser;

  before(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  for (const [locale, lang] of [
    ['de-DE', 'de'],
    ['de-CH', 'de'],
    ['en-US', 'en-US'],
    ['fr-FR', 'en-US'],
  ] as const) {
    it(`a ${locale} browser gets <html lang="${lang}">; the title stays the app's name`, async () => {
      const context = await phoneContext(browser, locale);
      const page = await context.newPage();
      await page.goto(`${server.url}/app/`);
      await page.getByTestId('splash-waiting').waitFor({ timeout: 20_000 });
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      assert.equal(await page.title(), 'quandrilo.test');
      await context.close();
    });
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, startDevServer, type DevServer } from './harness';

describe('app shell in the web preview', () => {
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

  for (const [locale, shown, hidden] of [
    ['de-AT', 'logo-quandrilo', 'logo-plivaro'],
    ['en-US', 'logo-plivaro', 'logo-quandrilo'],
    ['de-IT', 'logo-plivaro', 'logo-quandrilo'],
  ] as const) {
    it(`shows the ${shown} on the splash screen for a ${locale} browser`, async () => {
      const context = await phoneContext(browser, locale);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}/app/`);
      await page.getByTestId('splash-waiting').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId(shown).count(), 1);
      assert.equal(await page.getByTestId(hidden).count(), 0);
      assert.equal(await page.title(), 'quandrilo.test');
      assert.deepEqual(errors, []);
      await page.screenshot({ path: `build/e2e-splash-${locale}.png` });
      await context.close();
    });
  }

  it('loads the code of the later screens during the start-up pause, not before the first paint', async () => {
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    const scripts: { name: string; at: number }[] = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) scripts.push({ name, at: Date.now() });
    });
    await page.goto(`${server.url}/app/`);
    await page.getByTestId('splash-waiting').waitFor({ timeout: 20_000 });
    const splashAt = Date.now();
    await page.getByTestId('start_view').last().waitFor({ timeout: 20_000 });
    const screens = ['about_view', 'auth_view', 'dashboard_view', 'social_login_screen', 'start_view'];
    const later = scripts.filter((script) => screens.includes(script.name));
    assert.deepEqual(later.map((script) => script.name).sort(), screens);
    // Asked for after the splash screen showed, i.e. by the pause and not by the first bundle.
    assert.ok(scripts.some((script) => script.name === 'index'));
    assert.ok(
      later.every((script) => script.at >= splashAt - 50),
      JSON.stringify({ splashAt, scripts }),
    );
    // The start screen's link to the sign-in needs no further code.
    const before = scripts.length;
    await page.getByTestId('start-sign-in').last().click();
    await page.getByTestId('social_login_screen').last().waitFor();
    assert.equal(scripts.length, before);
    await context.close();
  });

  it('stays light when the system is in dark mode', async () => {
    const context = await browser.newContext({
      locale: 'en-US',
      colorScheme: 'dark',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/app/`);
    const splash = page.getByTestId('splash-waiting');
    await splash.waitFor({ timeout: 20_000 });
    // Every layer behind the splash screen (navigation card, stack, root) keeps a light or no colour.
    const backgrounds = await splash.evaluate((element) => {
      const colours: string[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        colours.push(getComputedStyle(node).backgroundColor);
      }
      return colours;
    });
    assert.deepEqual(
      backgrounds.filter(
        (colour) => !['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(242, 242, 242)'].includes(colour),
      ),
      [],
    );
    await context.close();
  });
});

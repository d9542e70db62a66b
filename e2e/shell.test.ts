import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openEmailForm, phoneOptions, previewOpen, previewReady, top } from './harness';
import { browserSuite } from './suite';

describe('app shell in the web preview', () => {
  const suite = browserSuite();

  for (const [locale, shown, hidden] of [
    ['de-AT', 'logo-quandrilo', 'logo-plivaro'],
    ['en-US', 'logo-plivaro', 'logo-quandrilo'],
    ['de-IT', 'logo-plivaro', 'logo-quandrilo'],
  ] as const) {
    it(`shows the ${shown} on the splash screen for a ${locale} browser`, async () => {
      const { context, page, errors } = await suite.openApp(phoneOptions(locale), 'splash-waiting');
      assert.equal(await page.getByTestId(shown).count(), 1);
      assert.equal(await page.getByTestId(hidden).count(), 0);
      assert.equal(await page.title(), 'quandrilo.test');
      assert.deepEqual(errors, []);
      await page.screenshot({ path: `build/e2e-splash-${locale}.png` });
      await context.close();
    });
  }

  const chunk = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/;
  const screens = ['about_view', 'auth_view', 'dashboard_view', 'social_login_screen', 'start_view'];
  /** The screens whose code arrives from now on, in the order asked for. */
  const screenRequests = (page: Page) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const name = chunk.exec(request.url())?.[1];
      if (name !== undefined && screens.includes(name)) asked.push(name);
    });
    return asked;
  };
  /** The page's own clock: when the first bundle arrived, when the splash painted, when each screen's code was asked for. */
  const scriptTiming = (page: Page) =>
    page.evaluate((source) => {
      const pattern = new RegExp(source);
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => ({
          name: pattern.exec(entry.name)?.[1],
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        }))
        .filter((entry) => entry.name !== undefined);
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const pageScripts = [...document.querySelectorAll('script[src]')].map((element) => element.getAttribute('src'));
      return { scripts, paint, pageScripts };
    }, chunk.source);

  for (const [who, signedIn, startScreen, following, opened] of [
    ['a visitor', false, 'start_view', ['auth_view', 'social_login_screen', 'start_view'], null],
    ['a signed-in member', true, 'dashboard_view', ['dashboard_view'], ['/about', 'about_view']],
  ] as const) {
    it(`loads, for ${who}, the code of the screens that follow the start-up during its pause, not with the first bundle, and no other`, async () => {
      const { context, page } = await suite.openApp(phoneOptions('en-US'), startScreen, { signedIn });
      const asked = screenRequests(page);
      const timing = await scriptTiming(page);
      const later = timing.scripts.filter((script) => screens.includes(script.name!));
      assert.deepEqual(later.map((script) => script.name).sort(), following, JSON.stringify(timing));
      // None of them is in the page's own script tags; each was asked for once the first bundle had
      // arrived, and before the pause that follows the splash's first paint had ended.
      assert.equal(timing.pageScripts.filter((src) => screens.some((name) => src?.includes(`/${name}-`))).length, 0);
      const first = timing.scripts.find((script) => script.name === 'index')!;
      for (const script of later) {
        assert.ok(script.start > first.end && script.start < timing.paint + 1000, JSON.stringify(timing));
      }
      if (opened === null) {
        // The start screen's link to the sign-in needs no further code.
        await page.getByTestId('start-sign-in').last().click();
        await page.getByTestId('social_login_screen').last().waitFor();
        assert.deepEqual(asked, []);
      } else {
        // A screen that start-up does not lead to comes with its code when first opened.
        const [route, screen] = opened;
        await previewReady(page);
        await previewOpen(page, route);
        await page.getByTestId(screen).last().waitFor();
        assert.deepEqual(asked, [screen]);
        // Only the sign-in screens show notifications: the member's pages never fetch their library.
        const bodies = await page.evaluate(() =>
          Promise.all(
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.endsWith('.js'))
              .map(async (entry) => (await fetch(entry.name)).text()),
          ),
        );
        assert.ok(bodies.length > 0);
        assert.equal(bodies.filter((body) => body.includes('data-sonner-toaster')).length, 0);
      }
      await context.close();
    });
  }

  it('keeps working when the network goes after start-up: notifications show, icons draw, a screen not yet loaded comes back online', async () => {
    // A visitor: the sign-in's failure is a notification, whose code came with the sign-in screens.
    const visitor = await suite.openApp(phoneOptions('de-DE'), 'start_view');
    await openEmailForm(visitor.page, 'start-sign-in');
    await visitor.context.setOffline(true);
    await top(visitor.page, 'field-email').fill('anna.schneider@example.de');
    await top(visitor.page, 'field-password').fill('demo-passwort');
    await top(visitor.page, 'auth-submit').click();
    const toast = visitor.page.locator('[data-sonner-toast]');
    await toast.waitFor({ timeout: 10_000 });
    assert.ok((await toast.innerText()).includes('Es ist ein Fehler bei der Anmeldung aufgetreten'));
    await visitor.context.close();

    // A member: the icon font came during the start-up pause; the about screen's code comes when
    // the network is back (meanwhile the screen is empty, and nothing fails).
    const { context, page, errors } = await suite.openApp(phoneOptions('en-US'), 'dashboard_view', { signedIn: true });
    await previewReady(page);
    await context.setOffline(true);
    const material = await page.evaluate(() => [...document.fonts].find((font) => font.family === 'material')?.status);
    assert.equal(material, 'loaded');
    await previewOpen(page, '/about');
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('about_view').count(), 0);
    await context.setOffline(false);
    await page.getByTestId('about_view').last().waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stays light when the system is in dark mode', async () => {
    const { context, page } = await suite.openApp(
      { locale: 'en-US', colorScheme: 'dark', viewport: { width: 390, height: 844 } },
      'splash-waiting',
    );
    const splash = page.getByTestId('splash-waiting');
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

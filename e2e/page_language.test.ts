/*
 * Opens the app once per browser locale and checks the document's language and title twice: on the
 * running page, then at the moment the splash logo enters the DOM after a reload. The second check
 * relies on a script installed in the browser context, which leaves its snapshot on `window` for
 * the test to read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phoneOptions } from './harness';
import { browserSuite } from './suite';

describe('the preview page names the language of its texts', () => {
  const suite = browserSuite();

  // German locales drop their region (de-CH gives de); French, with no texts of its own, falls
  // back to en-US.
  for (const [locale, lang] of [
    ['de-DE', 'de'],
    ['de-CH', 'de'],
    ['en-US', 'en-US'],
    ['fr-FR', 'en-US'],
  ] as const) {
    it(`a ${locale} browser gets <html lang="${lang}">; the title stays the app's name`, async () => {
      const { context, page } = await suite.openApp(phoneOptions(locale), 'splash-waiting');
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      assert.equal(await page.title(), 'quandrilo.test');

      // The first frame (the splash's logo, drawn before the shell is made) already owes the page
      // its language, its title and a light background, in a dark system mode too.
      await page.emulateMedia({ colorScheme: 'dark' });
      // Init scripts run only on later navigations, before the page's own scripts, so this must be
      // registered ahead of the reload.
      await context.addInitScript(() => {
        new MutationObserver((_records, observer) => {
          const logo = document.querySelector('#root [data-testid^="logo-"]');
          if (!logo) return;
          // Stops at the first match, so later renders cannot overwrite the snapshot.
          observer.disconnect();
          const backgrounds: string[] = [];
          // An element's computed background excludes what shows through from its ancestors, so
          // the whole chain up to <html> is collected. Transparent and white are filtered out
          // below; a dark ancestor would remain and fail the empty-list check.
          for (let node: Element | null = logo; node; node = node.parentElement) {
            backgrounds.push(getComputedStyle(node).backgroundColor);
          }
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            lang: document.documentElement.lang,
            title: document.title,
            frame: logo.closest('[data-testid="first-frame"]') !== null,
            backgrounds: backgrounds.filter((colour) => !['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'].includes(colour)),
          };
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await page.getByTestId('splash-waiting').last().waitFor();
      assert.deepEqual(await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame), {
        lang,
        title: 'quandrilo.test',
        frame: true,
        backgrounds: [],
      });
      await context.close();
    });
  }
});

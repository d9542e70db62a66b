/*
 * Opens the preview anew for each listed browser locale and checks the root element's `lang`
 * against the expected tag, while the title must be the same for all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phoneOptions } from './harness';
import { browserSuite } from './suite';

describe('the preview page names the language of its texts', () => {
  const suite = browserSuite();

  // Both German regions expect plain `de`, without the region; `fr-FR` stands for a language other
  // than German or English and expects the `en-US` fallback.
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
      await context.close();
    });
  }
});

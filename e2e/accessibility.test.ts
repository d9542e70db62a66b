// axe-core on every screen and state of the web preview, in German and English, at phone size:
// no violation may remain except the contrast of the brand's own colours, which the design fixes.
// The consent dialog needs the preview that takes the iOS tracking path (scripts/test_all.sh).
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { axeFindings } from './axe';
import { launchBrowser, ROOT, startDevServer, type DevServer } from './harness';
import { STATES, VARIANTS, stateContext, type Preview } from './screen_states';

const IOS_TRACKING_APP_DIR = path.resolve(
  process.env.E2E_IOS_TRACKING_APP_DIR ?? path.join(ROOT, 'build', 'web-e2e-ios-tracking'),
);
// One variant per language; the brand changes only the logo and the start picture.
const LANGUAGES = VARIANTS.filter((variant) => variant.locale === 'de-DE' || variant.locale === 'en-US');

for (const preview of ['default', 'iosTracking'] as Preview[]) {
  describe(`accessibility of the web preview (${preview === 'default' ? 'usual preview' : 'iOS tracking path'})`, () => {
    let server: DevServer;
    let browser: Browser;

    before(async () => {
      assert.ok(preview === 'default' || existsSync(IOS_TRACKING_APP_DIR), `no preview in ${IOS_TRACKING_APP_DIR}`);
      server = await startDevServer(preview === 'default' ? {} : { DEV_API_APP_DIR: IOS_TRACKING_APP_DIR });
      browser = await launchBrowser();
    });

    after(async () => {
      await browser?.close();
      await server?.stop();
    });

    for (const state of STATES.filter((candidate) => candidate.preview === preview)) {
      it(`${state.title}: no violation but the brand colours' contrast`, async () => {
        const found: string[] = [];
        for (const variant of LANGUAGES) {
          const { context, page } = await stateContext(browser, server, state, variant, 'phone');
          try {
            await state.reach(page, server);
            // The page's language is the app's: German for a German browser, US English otherwise.
            assert.equal(
              await page.locator('html').getAttribute('lang'),
              variant.locale.startsWith('de') ? 'de' : 'en-US',
            );
            for (const finding of await axeFindings(page)) {
              if (!finding.brandContrast)
                found.push(`${variant.locale} ${finding.rule}: ${finding.help} (${finding.html})`);
            }
          } finally {
            await context.close();
          }
        }
        assert.deepEqual(found, []);
      });
    }
  });
}

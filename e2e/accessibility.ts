// axe-core on every screen and state of the web preview, in German and English, at phone size:
// no violation may remain except the contrast of the brand's own colours, which the design fixes.
// The consent dialog needs the preview that takes the iOS tracking path (scripts/test_all.sh).
// The states are shared out between three suites, which run side by side.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import { axeFindings } from './axe';
import { IOS_TRACKING_APP_DIR } from './harness';
import { STATES, VARIANTS, stateContext, type Preview, type ScreenState } from './screen_states';
import { browserSuite } from './suite';

// One variant per language; the brand changes only the logo and the start picture.
const LANGUAGES = VARIANTS.filter((variant) => variant.locale === 'de-DE' || variant.locale === 'en-US');

/** The states before a sign-in, in two shares; every other state is in the share "signed in". */
const SHARES = {
  'start screens': ['splash', 'start', 'social-sign-up', 'social-sign-in'],
  'e-mail form': ['email-empty', 'email-checks', 'email-refused'],
} as const satisfies Record<string, readonly string[]>;
export type Share = keyof typeof SHARES | 'signed in';

function shareOf(state: ScreenState): Share {
  for (const [share, names] of Object.entries(SHARES) as [keyof typeof SHARES, readonly string[]][]) {
    if (names.includes(state.name)) return share;
  }
  return 'signed in';
}

/** The suites of one share of the states. */
export function accessibilitySuites(share: Share): void {
  const inShare = (state: ScreenState) => shareOf(state) === share;
  for (const preview of ['default', 'iosTracking'] as Preview[]) {
    const states = STATES.filter((state) => state.preview === preview && inShare(state));
    if (states.length === 0) continue;
    const title = preview === 'default' ? 'usual preview' : 'iOS tracking path';
    describe(`accessibility of the web preview (${title}, ${share})`, () => {
      before(() => {
        assert.ok(preview === 'default' || existsSync(IOS_TRACKING_APP_DIR), `no preview in ${IOS_TRACKING_APP_DIR}`);
      });
      const suite = browserSuite(preview === 'default' ? {} : { DEV_API_APP_DIR: IOS_TRACKING_APP_DIR });

      for (const state of states) {
        it(`${state.title}: no violation but the brand colours' contrast`, async () => {
          const found: string[] = [];
          for (const variant of LANGUAGES) {
            const { context, page } = await stateContext(suite.browser, suite.server, state, variant, 'phone');
            try {
              await state.reach(page, suite.server);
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
}

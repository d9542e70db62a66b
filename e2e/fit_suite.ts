// Every screen on a small phone (320x568) and in the phone's window at 200 % zoom, in German and
// English: each control can be scrolled to and lies uncovered in the window, no word is broken
// across lines, and no text or logo is cut off. One suite per preview and window, so they run side
// by side.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import { checkFit } from './fit';
import { IOS_TRACKING_APP_DIR } from './harness';
import { STATES, VARIANTS, stateContext, type Preview, type SizeName } from './screen_states';
import { browserSuite } from './suite';

const LANGUAGES = VARIANTS.filter((variant) => variant.locale === 'de-DE' || variant.locale === 'en-US');

/** The part of the page each state is about: the screen on top, the open menu, the dialog. */
const SCOPES: Record<string, string> = {
  start: 'start_view',
  'social-sign-up': 'social_login_screen',
  'social-sign-in': 'social_login_screen',
  'email-empty': 'auth_view',
  'email-checks': 'auth_view',
  'email-refused': 'auth_view',
  dashboard: 'dashboard_view',
  'dashboard-off-site': 'dashboard_view',
  menu: 'app-drawer',
  about: 'about_view',
  consent: 'tracking-dialog',
};

/** The fit checks of one preview's screens in one window, in both languages or in the one named. */
export function fitSuite(preview: Preview, size: SizeName, locale?: string): void {
  const windowName = `${size === 'small' ? '320x568' : '200 % zoom'}${locale ? `, ${locale}` : ''}`;
  const languages = LANGUAGES.filter((variant) => locale === undefined || variant.locale === locale);
  describe(`screens at ${windowName} (${preview === 'default' ? 'usual preview' : 'iOS tracking path'})`, () => {
    before(() => {
      assert.ok(preview === 'default' || existsSync(IOS_TRACKING_APP_DIR), `no preview in ${IOS_TRACKING_APP_DIR}`);
    });
    const suite = browserSuite(preview === 'default' ? {} : { DEV_API_APP_DIR: IOS_TRACKING_APP_DIR });

    for (const state of STATES.filter((candidate) => candidate.preview === preview && candidate.name in SCOPES)) {
      it(`${state.title}: every control in reach, every word whole`, async () => {
        const found: string[] = [];
        for (const variant of languages) {
          const { context, page, errors } = await stateContext(suite.browser, suite.server, state, variant, size);
          try {
            await state.reach(page, suite.server);
            const reports = [];
            if (state.name === 'email-refused') {
              // The refusal lies over the top of the form for its 4 s: its own words first, then the
              // form once it has gone.
              reports.push(await checkFit(page, '[data-sonner-toast]'));
              await page.locator('[data-sonner-toast]').waitFor({ state: 'detached', timeout: 10_000 });
            }
            reports.push(await checkFit(page, `[data-testid="${SCOPES[state.name]}"]`));
            for (const report of reports)
              for (const [kind, items] of Object.entries(report))
                for (const item of items as string[]) found.push(`${size} ${variant.locale} ${kind}: ${item}`);
            for (const error of errors) found.push(`${size} ${variant.locale} page error: ${error}`);
          } finally {
            await context.close();
          }
        }
        assert.deepEqual(found, []);
      });
    }
  });
}

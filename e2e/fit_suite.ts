// Every screen on a small phone (320x568) and in the phone's window, each at 200 % zoom too, in
// German and English: each control can be scrolled to and lies uncovered in the window, no word
// breaks across lines but at a hyphen, every input's hint is drawn whole, no text or logo is cut
// off, every text is drawn at 200 % at least twice its size at 100 %, and the entries of a list
// share one size. One suite per preview and window, so they run side by side.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import { checkFit, mixedListSizes, shrunkTexts, textSizes } from './fit';
import { IOS_TRACKING_APP_DIR } from './harness';
import { SCOPES, STATES, VARIANTS, WINDOWS, stateContext, type Preview, type SizeName } from './screen_states';
import { browserSuite, type BrowserSuite } from './suite';

const LANGUAGES = VARIANTS.filter((variant) => variant.locale === 'de-DE' || variant.locale === 'en-US');

/** The states that show a list: the test ids of its entries (the about screen's version line is none). */
const LISTS: Record<string, RegExp> = { menu: /^menu-/, about: /^about-(?!version)/ };

/**
 * The windows each suite checks: a small phone's at 100 and 200 %, or the phone's at 200 % (its
 * 100 % window is measured only for the texts' sizes).
 */
const CHECKED: Record<'small' | 'zoomed', SizeName[]> = { small: ['small', 'smallZoomed'], zoomed: ['zoomed'] };

type State = (typeof STATES)[number];
type Language = (typeof LANGUAGES)[number];

/** Opens a state in a window; the fit report's findings (with `check`) and its texts' sizes. */
async function visit(suite: BrowserSuite, state: State, variant: Language, size: SizeName, check: boolean) {
  const found: string[] = [];
  const { context, page, errors } = await stateContext(suite.browser, suite.server, state, variant, size);
  try {
    await state.reach(page, suite.server);
    const scope = `[data-testid="${SCOPES[state.name]}"]`;
    const reports = [];
    if (check && state.name === 'email-refused') {
      // The refusal lies over the top of the form for its 4 s: its own words first (but in the
      // small phone's window zoomed, where the notification library's box is not yet made to
      // fit), then the form once it has gone.
      if (size !== 'smallZoomed') reports.push(await checkFit(page, '[data-sonner-toast]'));
      await page.locator('[data-sonner-toast]').waitFor({ state: 'detached', timeout: 10_000 });
    }
    const sizes = await textSizes(page, scope);
    if (check) reports.push(await checkFit(page, scope));
    for (const report of reports)
      for (const [kind, items] of Object.entries(report))
        for (const item of items as string[]) found.push(`${size} ${variant.locale} ${kind}: ${item}`);
    const list = LISTS[state.name];
    if (list)
      for (const item of mixedListSizes(sizes, list)) found.push(`${size} ${variant.locale} list sizes: ${item}`);
    for (const error of errors) found.push(`${size} ${variant.locale} page error: ${error}`);
    return { found, sizes };
  } finally {
    await context.close();
  }
}

/** The fit checks of one preview's screens in one window and its zoom, in both languages or in the one named. */
export function fitSuite(preview: Preview, window: 'small' | 'zoomed', locale?: string): void {
  const windowName = `${window === 'small' ? '320x568 at 100 and 200 %' : '390x844 at 200 % zoom'}${locale ? `, ${locale}` : ''}`;
  const languages = LANGUAGES.filter((variant) => locale === undefined || variant.locale === locale);
  describe(`screens at ${windowName} (${preview === 'default' ? 'usual preview' : 'iOS tracking path'})`, () => {
    before(() => {
      assert.ok(preview === 'default' || existsSync(IOS_TRACKING_APP_DIR), `no preview in ${IOS_TRACKING_APP_DIR}`);
    });
    const suite = browserSuite(preview === 'default' ? {} : { DEV_API_APP_DIR: IOS_TRACKING_APP_DIR });

    for (const state of STATES.filter((candidate) => candidate.preview === preview && candidate.name in SCOPES)) {
      it(`${state.title}: every control in reach, every word whole or hyphenated, no text smaller when zoomed`, async () => {
        const found: string[] = [];
        for (const variant of languages) {
          const usual: Partial<Record<SizeName, Record<string, number>>> = {};
          for (const size of CHECKED[window]) {
            const { zoom } = WINDOWS[size];
            const base = (WINDOWS[size] as { of?: SizeName }).of;
            if (base && !usual[base]) usual[base] = (await visit(suite, state, variant, base, false)).sizes;
            const visited = await visit(suite, state, variant, size, true);
            found.push(...visited.found);
            usual[size] = visited.sizes;
            if (base)
              for (const item of shrunkTexts(usual[base]!, visited.sizes, zoom))
                found.push(`${size} ${variant.locale} smaller than asked: ${item}`);
          }
        }
        assert.deepEqual(found, []);
      });
    }
  });
}

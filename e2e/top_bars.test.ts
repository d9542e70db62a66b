// Where the top bars place their logo and back arrow in the web preview: each logo in the middle
// of the bar's title area, the room between the leading element (the back arrow, or nothing) and
// the element at the other end (the dashboard's menu button, the sign-in bar's end); the sign-in
// bar's arrow level with its logo, the logo 40 high and 20 below the bar's top.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { top } from './harness';
import { STATES, VARIANTS, stateContext, type SizeName } from './screen_states';
import { browserSuite } from './suite';

/**
 * The lookup is by exact name, and the assertion hides a miss from the compiler: a state renamed
 * in STATES shows up here only at run time, as undefined.
 */
const state = (name: string) => STATES.find((candidate) => candidate.name === name)!;
/**
 * Centre of a bounding box in page pixels: x 10 and width 100 give 60.
 */
const middle = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/**
 * Measures the last match, because the navigation stack keeps lower screens in the page and the
 * top one comes last. Playwright gives null for an element that isn't visible, which the assertion
 * turns into a message naming the selector.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).last().boundingBox();
  assert.ok(found, `${selector} is not on screen`);
  return found;
}

describe('the top bars in the web preview', () => {
  const suite = browserSuite();

  for (const variant of VARIANTS.filter((candidate) => candidate.locale === 'de-DE' || candidate.locale === 'en-US')) {
    for (const size of ['phone', 'small'] as SizeName[]) {
      it(`centre the dashboard logo between the leading element and the menu button (${variant.locale}, ${size})`, async () => {
        const offsets: string[] = [];
        for (const name of ['dashboard', 'dashboard-off-site']) {
          const { context, page } = await stateContext(suite.browser, suite.server, state(name), variant, size);
          try {
            await state(name).reach(page, suite.server);
            if (name === 'dashboard-off-site') await top(page, 'dashboard-back').waitFor();
            const bar = await box(page, '[data-testid="dashboard-app-bar"]');
            const logo = await box(page, '[data-testid="dashboard-app-bar"] [data-testid^="logo-"]');
            const menuButton = await box(page, '[data-testid="dashboard-menu"]');
            // On the member site the leading element has no size: the title area starts at the bar's edge.
            const arrow = name === 'dashboard-off-site' ? await box(page, '[data-testid="dashboard-back"]') : null;
            const start = arrow ? arrow.x + arrow.width : bar.x;
            assert.equal(Math.round(logo.height), 30);
            assert.ok(logo.x >= start && logo.x + logo.width <= menuButton.x, `${name}: the logo overlaps a button`);
            const offset = middle(logo).x - (start + menuButton.x) / 2;
            if (Math.abs(offset) > 3) offsets.push(`${name}: ${offset.toFixed(1)}`);
          } finally {
            await context.close();
          }
        }
        assert.deepEqual(offsets, [], 'logo off the middle of the title area');
      });
    }

    // At 200 % zoom the logo is drawn smaller to leave the arrow its room.
    for (const size of ['phone', 'zoomed'] as SizeName[]) {
      it(`set the sign-in bar's back arrow level with its logo (${variant.locale}, ${size})`, async () => {
        const { context, page } = await stateContext(
          suite.browser,
          suite.server,
          state('social-sign-in'),
          variant,
          size,
        );
        try {
          await state('social-sign-in').reach(page, suite.server);
          const bar = await box(page, '[data-testid="quandrilo-app-bar"]');
          const logo = await box(page, '[data-testid="quandrilo-app-bar"] [data-testid^="logo-"]');
          const arrow = await box(page, '[data-testid="app-bar-back"]');
          assert.equal(Math.round(bar.height), 60);
          if (size === 'phone') {
            assert.equal(Math.round(logo.height), 40);
            assert.equal(Math.round(logo.y - bar.y), 20);
          }
          // The title area runs from the arrow to the bar's end, which holds nothing (less the margins
          // at the bar's ends, a few pixels either way; the bar's middle lies 26 to the left).
          const areaMiddle = (arrow.x + arrow.width + bar.x + bar.width) / 2;
          assert.ok(
            Math.abs(middle(logo).x - areaMiddle) <= 8,
            `logo at ${middle(logo).x}, the title area's middle at ${areaMiddle}`,
          );
          assert.ok(
            Math.abs(middle(arrow).y - middle(logo).y) <= 1,
            `arrow at ${middle(arrow).y}, logo at ${middle(logo).y}`,
          );
          assert.ok(arrow.x + arrow.width <= logo.x, 'the arrow overlaps the logo');
        } finally {
          await context.close();
        }
      });
    }
  }
});

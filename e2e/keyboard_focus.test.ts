// Keyboard and screen-reader walks through the side menu and the tracking consent dialog in
// Chromium: where focus goes, what a keyboard can reach, and what Chromium's accessibility tree
// (the one screen readers read) holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { IOS_TRACKING_APP_DIR, previewSignInToDashboard, top } from './harness';
import type { PreviewHooks } from '../src/preview/preview_hooks.web';
import { WINDOWS } from './screen_states';
import { browserSuite } from './suite';

/**
 * The width also serves as the test for an open menu: a drawer whose left edge lies at 390 or more
 * is outside the window, and one below 390 is at least partly in it.
 */
const PHONE = { width: 390, height: 844 };

/** What has keyboard focus: the test id or label of the focused element, and whether it lies in `within`. */
async function focused(page: Page, within?: string) {
  // The outer document reports the iframe element itself while focus is anywhere in the embedded
  // page, so all stops inside the site come back as 'site'. `closest` starts at the element
  // itself, so focus on the container matched by `within` counts as inside too.
  return page.evaluate((selector) => {
    const element = document.activeElement as HTMLElement | null;
    const name =
      !element || element === document.body
        ? 'body'
        : element.tagName === 'IFRAME'
          ? 'site'
          : (element.dataset.testid ?? element.getAttribute('aria-label') ?? element.tagName.toLowerCase());
    return { name, inside: selector ? !!element?.closest(selector) : false };
  }, within ?? null);
}

/** Presses Tab (or Shift+Tab) `times` times and lists what each press focused. */
async function walk(page: Page, times: number, key = 'Tab', within?: string) {
  // The walk starts from whatever has focus now and records only where each press lands, so the
  // starting element appears in the list only if the walk comes back to it.
  const steps: { name: string; inside: boolean }[] = [];
  for (let step = 0; step < times; step += 1) {
    await page.keyboard.press(key);
    steps.push(await focused(page, within));
  }
  return steps;
}

/** The names of the elements in Chromium's accessibility tree that a screen reader reads. */
async function spokenNames(page: Page): Promise<string[]> {
  // The tree is read over the DevTools protocol, which ties this helper to Chromium. The session
  // is opened for each call and detached in the `finally`, also when reading the tree fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Ignored nodes are those Chromium withholds from assistive technology, such as hidden
    // content. Names stay whole strings, so the callers' `includes` matches a complete name and
    // not a part of one.
    return nodes.flatMap((node) => (!node.ignored && typeof node.name?.value === 'string' ? [node.name.value] : []));
  } finally {
    await cdp.detach();
  }
}

/** The drawer's left edge relative to the window, and how far the page has been scrolled sideways. */
function drawerPlace(page: Page) {
  // A browser may scroll any container sideways to reveal a focused element, not just the page, so
  // the largest `scrollLeft` of all the document's elements is taken. One inner box moved by 40 px
  // gives `scrolled: 40` even if the page itself stands at 0.
  return page.evaluate(() => ({
    left: Math.round(document.querySelector('[data-testid="app-drawer"]')!.getBoundingClientRect().left),
    scrolled: Math.round(
      Math.max(
        document.scrollingElement?.scrollLeft ?? 0,
        ...[...document.querySelectorAll('*')].map((element) => element.scrollLeft),
      ),
    ),
  }));
}

/** Waits until the drawer has come to rest. */
async function drawerAtRest(page: Page) {
  // NaN equals nothing, itself included, so the first reading cannot pass for rest and at least
  // two are taken. Readings of 390, 250, 120, 120 return 120 at the fourth.
  let last = Number.NaN;
  for (let tries = 0; tries < 40; tries += 1) {
    const { left } = await drawerPlace(page);
    if (left === last) return left;
    last = left;
    await page.waitForTimeout(60);
  }
  // After 40 readings, about 2.4 s of waiting, the last place is returned without an error; the
  // caller's own assertion on the position then decides.
  return last;
}

async function siteLoaded(page: Page) {
  // Focus walks pass through the embedded page, so they may start only once it has finished
  // loading. With no iframe yet, `win` is undefined, the comparison is false and the wait goes on.
  await page.waitForFunction(
    () => {
      const win = document.querySelector('iframe')?.contentWindow;
      try {
        return win?.location.pathname === '/mitglieder/uebersicht/' && win.document.readyState === 'complete';
      } catch {
        // Reading the location of a frame from another origin throws. That counts as not loaded
        // yet, so the wait tries again instead of failing.
        return false;
      }
    },
    null,
    { timeout: 20_000 },
  );
}

describe('the side menu with a keyboard and a screen reader', () => {
  const suite = browserSuite();

  // Returns with the member signed in, the dashboard on top and its site loaded. `touch` has to
  // set `hasTouch`, because Playwright refuses touchscreen taps in a context without it.
  async function dashboard(locale: string, touch = false) {
    const opened = await suite.openApp(
      { locale, viewport: PHONE, deviceScaleFactor: 1, isMobile: touch, hasTouch: touch },
      'start_view',
      { consoleErrors: true },
    );
    await previewSignInToDashboard(opened.page);
    await top(opened.page, 'dashboard_view').waitFor({ timeout: 20_000 });
    await siteLoaded(opened.page);
    return opened;
  }

  it('closed: Tab never enters it, the page does not slide, and a screen reader does not read it', async () => {
    const { context, page, errors } = await dashboard('de-DE');
    const closedAt = await drawerAtRest(page);
    assert.ok(closedAt >= PHONE.width, `the closed menu lies on the screen at ${closedAt}`);
    const names = await spokenNames(page);
    for (const entry of ['Mitglieder werben', 'Über uns', 'Logout']) assert.ok(!names.includes(entry), entry);
    // A name that must be present shows that the tree was really read; an empty list would pass
    // the checks for absent entries above.
    assert.ok(names.includes('Menü öffnen'));

    await top(page, 'dashboard-menu').focus();
    // Through the site's page and round again, both ways.
    const steps = [...(await walk(page, 25, 'Tab', '[data-testid="app-drawer"]'))];
    // Focus is put back on the button so that the backward walk sets out from the same place as
    // the forward one, wherever that ended.
    await top(page, 'dashboard-menu').focus();
    steps.push(...(await walk(page, 25, 'Shift+Tab', '[data-testid="app-drawer"]')));
    assert.deepEqual(
      steps.filter((step) => step.inside),
      [],
    );
    // The starting focus is not recorded, so finding the button among the 50 steps means that at
    // least one walk came back round to it.
    assert.ok(steps.some((step) => step.name === 'dashboard-menu'));
    // Compares with the place measured before the walks: focus going to something off the window
    // could have pulled the drawer in or scrolled a box sideways.
    assert.deepEqual(await drawerPlace(page), { left: closedAt, scrolled: 0 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  // The test ids are the same in both languages and stand in the menu's order, which the walks
  // below index into; only the spoken names differ.
  for (const [locale, entries] of [
    ['de-DE', ['menu-refer-members', 'menu-about-us', 'menu-logout']],
    ['en-US', ['menu-refer-members', 'menu-about-us', 'menu-logout']],
  ] as const) {
    it(`open (${locale}): takes focus, keeps Tab inside, closes with Escape and gives focus back to its button`, async () => {
      const { context, page, errors } = await dashboard(locale);
      await top(page, 'dashboard-menu').focus();
      await page.keyboard.press('Enter');
      // Focus may move into the drawer some time after the key press, so it is awaited before its
      // exact place is checked.
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="app-drawer"]'));
      assert.equal((await focused(page)).name, entries[0]);
      assert.ok((await drawerAtRest(page)) < PHONE.width);

      // Focus starts on the first of three entries, so four presses give the second, the third,
      // the first again by wrapping, and the second.
      const forward = await walk(page, 4);
      assert.deepEqual(
        forward.map((step) => step.name),
        [entries[1], entries[2], entries[0], entries[1]],
      );
      // Sets out from the second entry, where the forward walk ended: back to the first, round to
      // the third, then the second.
      const backward = await walk(page, 3, 'Shift+Tab');
      assert.deepEqual(
        backward.map((step) => step.name),
        [entries[0], entries[2], entries[1]],
      );
      // The dimmed dashboard is out of a screen reader's reach while the menu lies over it.
      const names = await spokenNames(page);
      assert.ok(!names.includes(locale === 'de-DE' ? 'Menü öffnen' : 'Open menu'));
      assert.ok(names.includes(locale === 'de-DE' ? 'Logout' : 'Sign out'));

      await page.keyboard.press('Escape');
      assert.ok((await drawerAtRest(page)) >= PHONE.width, 'Escape left the menu open');
      // The next Enter relies on this: it opens the menu again only because focus is back on the
      // button.
      assert.equal((await focused(page)).name, 'dashboard-menu');
      // Opened again, the menu takes focus again; the dashboard is walkable after it closed.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="app-drawer"]'));
      await page.keyboard.press('Escape');
      await drawerAtRest(page);
      const after = await walk(page, 2, 'Shift+Tab', '[data-testid="app-drawer"]');
      assert.ok(after.every((step) => !step.inside));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('coming back from the about screen, focus returns to the entry that opened it', async () => {
    const { context, page, errors } = await dashboard('en-US');
    await top(page, 'dashboard-menu').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="app-drawer"]'));
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'menu-about-us');
    await page.keyboard.press('Enter');
    await top(page, 'about_view').waitFor();
    // The menu's own bar, under the about screen, has no back arrow of its own.
    assert.equal(await page.getByTestId('app-drawer').getByTestId('app-bar-back').count(), 0);
    // The screens below stay in the page, so a back arrow is looked for on the topmost one.
    await top(page, 'app-bar-back').click();
    await page.getByTestId('about_view').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="app-drawer"]'));
    assert.equal((await focused(page)).name, 'menu-about-us');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a double tap on the menu button opens it once; a double tap on the dimmed site closes it once', async () => {
    const { context, page, errors } = await dashboard('de-DE', true);
    // The place is measured once, before the first tap, so both taps hit the same point even if
    // the menu has begun to move over the button.
    const box = (await top(page, 'dashboard-menu').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Leaves time for a second toggle, if the second tap caused one, to play out before the
    // drawer's place is read.
    await page.waitForTimeout(700);
    const openAt = await drawerAtRest(page);
    assert.ok(openAt < PHONE.width, 'the double tap left the menu closed');
    // The dimmed part of the site, left of the menu.
    await page.touchscreen.tap(openAt / 2, PHONE.height / 2);
    await page.touchscreen.tap(openAt / 2, PHONE.height / 2);
    await page.waitForTimeout(700);
    assert.ok((await drawerAtRest(page)) >= PHONE.width, 'the double tap left the menu open');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

type PreviewWindow = { quandriloPreview: Required<PreviewHooks> };

describe('the tracking consent dialog with a keyboard and a screen reader', () => {
  const suite = browserSuite({ DEV_API_APP_DIR: IOS_TRACKING_APP_DIR });

  // Returns with the dialog open, focus inside it and the tracking run still pending, so each test
  // answers the dialog itself. For zoom, the window's own viewport is paired with a matching
  // device scale factor.
  async function withDialog(
    locale: string,
    window: { viewport: typeof PHONE; zoom: number } = { viewport: PHONE, zoom: 1 },
  ) {
    const opened = await suite.openApp(
      { locale, viewport: window.viewport, deviceScaleFactor: window.zoom },
      // The dialog over the dashboard, opened by the dashboard's own run of the set-up, which the
      // test's start joins: one opened over start-up would be swept away with it.
      'dashboard_view',
      { signedIn: true, consoleErrors: true },
    );
    const { page } = opened;
    await page.waitForFunction(
      () =>
        typeof (globalThis as { quandriloPreview?: { startTracking?: unknown } }).quandriloPreview?.startTracking ===
        'function',
    );
    // `evaluate` waits for a promise that its function returns, so the run is stored on the page's
    // global object instead. The test can then go on to answer the dialog and await the run
    // afterwards.
    await page.evaluate(() => {
      const preview = (globalThis as unknown as PreviewWindow).quandriloPreview;
      (globalThis as unknown as { trackingRun: Promise<void> }).trackingRun = preview.startTracking();
    });
    await page.getByTestId('tracking-dialog').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="tracking-dialog"]'), null, {
      timeout: 5_000,
    });
    return opened;
  }

  const [confirm, later] = ['tracking-dialog-confirm', 'tracking-dialog-later'];
  // `main` is expected in English in both languages; only the confirm button's text is translated.
  for (const [locale, confirmText, main] of [
    ['de-DE', 'Einverstanden', 'Please Allow Tracking'],
    ['en-US', 'Allow tracking', 'Please Allow Tracking'],
  ] as const) {
    it(`(${locale}) takes focus, keeps Tab on its two buttons, and hides everything behind it`, async () => {
      const { context, page, errors } = await withDialog(locale);
      const forward = await walk(page, 5, 'Tab', '[data-testid="tracking-dialog"]');
      assert.deepEqual(
        forward.map((step) => step.name),
        [confirm, later, confirm, later, confirm],
      );
      // Starts on the confirm button, where the forward walk ended, and finishes on the later
      // button, which the Enter further down presses.
      const backward = await walk(page, 3, 'Shift+Tab', '[data-testid="tracking-dialog"]');
      assert.deepEqual(
        backward.map((step) => step.name),
        [later, confirm, later],
      );
      const names = await spokenNames(page);
      assert.ok(names.includes(main) && names.includes(confirmText));
      for (const behind of locale === 'de-DE' ? ['Menü öffnen', 'Logout'] : ['Open menu', 'Sign out'])
        assert.ok(!names.includes(behind), `a screen reader reads "${behind}" behind the dialog`);

      // The later button by keyboard: the dialog closes and the dashboard is usable again.
      await page.keyboard.press('Enter');
      // Waits for the stored run to finish; if it was rejected, the test fails here with that
      // error.
      await page.evaluate(() => (globalThis as unknown as { trackingRun: Promise<void> }).trackingRun);
      await page.getByTestId('tracking-dialog').waitFor({ state: 'detached' });
      // Focus lands on a control of the dashboard, not on the page.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dashboard-menu', null, {
        timeout: 5_000,
      });
      // The name that had to be missing behind the open dialog must be back, so the dashboard does
      // not stay hidden from screen readers.
      assert.ok((await spokenNames(page)).includes(locale === 'de-DE' ? 'Menü öffnen' : 'Open menu'));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('at 200 % zoom, each button Tab stops at is scrolled fully into the window', async () => {
    const { context, page, errors } = await withDialog('de-DE', WINDOWS.zoomed);
    for (const name of [confirm, later]) {
      await page.keyboard.press('Tab');
      const shown = await page.evaluate(() => {
        // Only the top and bottom edges are compared, in CSS pixels as `innerHeight` is. With a
        // window 400 high, a button from 380 to 420 fails and one from 350 to 400 passes.
        const rect = document.activeElement!.getBoundingClientRect();
        return {
          name: document.activeElement!.getAttribute('data-testid'),
          inside: rect.top >= 0 && rect.bottom <= innerHeight,
          at: `${Math.round(rect.top)} to ${Math.round(rect.bottom)} of ${innerHeight}`,
        };
      });
      assert.equal(shown.name, name);
      assert.ok(shown.inside, `${name} lies at ${shown.at}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Escape closes it as "later" does, and focus lands on the menu button', async () => {
    const { context, page, errors } = await withDialog('en-US');
    await page.keyboard.press('Escape');
    await page.getByTestId('tracking-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dashboard-menu', null, {
      timeout: 5_000,
    });
    // The run has to end before storage is read, or a status written late would be missed.
    // `getItem` gives null only for an absent key, so closing with Escape must leave no status
    // stored.
    await page.evaluate(() => (globalThis as unknown as { trackingRun: Promise<void> }).trackingRun);
    assert.equal(await page.evaluate(() => localStorage.getItem('quandrilo:CacheManagerKey.TRACKING_STATUS')), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewReady, previewSignInToDashboard } from './harness';
import { browserSuite } from './suite';

/** The dashboard's browser frame once it shows a page under `origin` + `path`, fully loaded. */
async function frameAt(page: Page, url: string): Promise<Frame> {
  for (let tries = 0; tries < 150; tries += 1) {
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame() && candidate.url() === url);
    if (frame && (await frame.evaluate(() => document.readyState).catch(() => null)) === 'complete') return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `the dashboard's browser never showed ${url}; it shows ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}

describe('the international referral page in the web preview', () => {
  const suite = browserSuite();

  it("opens on the international site with the member's own link, and counts as off the member site", async () => {
    // A device in the United States: the international brand.
    // The dashboard is opened once start-up has shown its first screen, which would replace it.
    const { context, page, errors } = await suite.openApp(
      { locale: 'en-US', viewport: { width: 390, height: 844 } },
      'start_view',
    );
    await previewReady(page, 20_000);
    await previewSignInToDashboard(page);
    const overview = await frameAt(page, `${suite.server.url}/mitglieder/uebersicht/`);
    const id = /Your member number: (\d+)/.exec(await overview.locator('body').innerText())![1];
    assert.equal(await page.getByTestId('dashboard-back').count(), 0);

    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-refer-members').click();
    const referral = `${suite.server.intlUrl}/intl/refer/`;
    assert.notEqual(new URL(referral).origin, new URL(suite.server.url).origin);
    // Off the member site: the back arrow, and the menu offers the way back to the taskboard.
    await page.getByTestId('dashboard-back').waitFor({ timeout: 10_000 });
    const frame = await frameAt(page, referral);
    assert.equal(
      await frame.locator('code').innerText(),
      `${suite.server.intlUrl}/intl/join/?ref=${id}`,
      "the page does not show the member's own referral link",
    );
    assert.match(await frame.locator('nav').innerText(), /Signed in as Anna Schneider/);
    await page.getByTestId('dashboard-menu').click();
    const entry = page.getByTestId('menu-back-to-taskboard');
    assert.equal(await entry.getAttribute('aria-label'), 'Back to taskboard');
    assert.equal(await page.getByTestId('menu-refer-members').count(), 0);

    // The requested URL is still the referral page: "back_to_taskboard" opens it again; the back
    // arrow leads to the overview.
    await entry.click();
    await frameAt(page, referral);
    await page.getByTestId('dashboard-back').click();
    await frameAt(page, `${suite.server.url}/mitglieder/uebersicht/`);
    await page.getByTestId('dashboard-back').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

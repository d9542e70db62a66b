import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { previewSignInToDashboard, top } from './harness';
import { browserSuite } from './suite';

/** The element of the screen on top: the stack keeps the screens below it in the page. */

/** The path of the page in the dashboard's browser, once it has loaded. */
function framePath(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const win = document.querySelector('iframe')?.contentWindow;
    try {
      return win && win.document.readyState === 'complete' ? win.location.pathname : null;
    } catch {
      return null;
    }
  });
}

async function waitForFramePath(page: Page, path: string) {
  await page.waitForFunction(
    (wanted) => {
      const win = document.querySelector('iframe')?.contentWindow;
      try {
        return win?.location.pathname === wanted && win.document.readyState === 'complete';
      } catch {
        return false;
      }
    },
    path,
    { timeout: 15_000 },
  );
}

/** The browser's own back button, as the member presses it. */
async function browserBack(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(600);
}

describe("the web preview's back button", () => {
  const suite = browserSuite();

  function openApp(locale: string) {
    return suite.openApp({ locale, viewport: { width: 390, height: 844 } }, 'start_view');
  }

  it('closes the sign-in screens one by one, and stays on the start screen', async () => {
    const { context, page, errors } = await openApp('en-US');
    await top(page, 'start-sign-up').click();
    await top(page, 'continue-with-email').click();
    await top(page, 'auth_view').waitFor();
    await browserBack(page);
    assert.equal(await page.getByTestId('auth_view').count(), 0);
    assert.ok(await top(page, 'social_login_screen').isVisible());
    await browserBack(page);
    assert.equal(await page.getByTestId('social_login_screen').count(), 0);
    assert.ok(await top(page, 'start_view').isVisible());
    // The first screen: the app would close; the preview stays where it is.
    await browserBack(page);
    assert.ok(page.url().startsWith(`${suite.server.url}/app/`), `left the preview for ${page.url()}`);
    assert.ok(await top(page, 'start_view').isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("leaves the about screen for the dashboard as it was, never walking the site's history", async () => {
    const { context, page, errors } = await openApp('de-DE');
    await previewSignInToDashboard(page);
    await waitForFramePath(page, '/mitglieder/uebersicht/');
    // Two pages further inside the site: the frame has history of its own.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await frame.getByText('Produkttest: Kaffeevollautomat').click();
    await waitForFramePath(page, '/geld_verdienen/auftrag/4711/');
    await page
      .frames()
      .find((candidate) => candidate !== page.mainFrame())!
      .getByText('Testseiten')
      .first()
      .click();
    await waitForFramePath(page, '/testseiten/');

    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-about-us').click();
    await page.getByTestId('about_view').waitFor();
    await browserBack(page);
    await page.getByTestId('about_view').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await framePath(page), '/testseiten/');

    // On the dashboard, the first screen, back changes nothing: not the screen, not the page.
    await browserBack(page);
    await browserBack(page);
    assert.ok(await page.getByTestId('dashboard_view').isVisible());
    assert.equal(await framePath(page), '/testseiten/');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/*
 * Drives the web preview through a lost connection: a signed-in member follows a link inside the
 * dashboard's embedded frame while the browser is offline, and the page has to load by itself
 * after the connection returns. The frame's state is read from the app's own page, while the
 * server's request log tells how often the job page was really asked for. The overview must be
 * loaded before the context goes offline, because the clicked link sits on it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { previewOpen, previewReady, previewSignIn, top } from './harness';
import { browserSuite } from './suite';

const FRAME = 'iframe[data-testid="embedded-browser"]';
const JOB = '/geld_verdienen/auftrag/4711/';

/** The frame's address, or null while it shows a page that cannot be read (the browser's error page). */
const frameUrl = (page: Page) =>
  page.evaluate((selector) => {
    try {
      return document.querySelector<HTMLIFrameElement>(selector)!.contentWindow!.location.href;
    } catch {
      return null;
    }
  }, FRAME);

async function frameAt(page: Page, pattern: RegExp): Promise<void> {
  // The callback runs in the browser, so the pattern crosses over as its source text and is
  // rebuilt there; flags on the expression would be lost. An unreadable frame counts as not there
  // yet, and polling goes on until the timeout throws.
  await page.waitForFunction(
    ([selector, source]) => {
      try {
        const win = document.querySelector<HTMLIFrameElement>(selector!)?.contentWindow;
        return !!win && new RegExp(source!).test(win.location.href) && win.document.readyState === 'complete';
      } catch {
        return false;
      }
    },
    [FRAME, pattern.source],
    { timeout: 15_000 },
  );
}

async function jobRequests(url: string): Promise<number> {
  const answer = (await (await fetch(`${url}/dev/requests?limit=500`)).json()) as { requests: { path: string }[] };
  return answer.requests.filter((request) => request.path === JOB).length;
}

describe('a member page that failed to load while the browser was offline', () => {
  const suite = browserSuite();

  it('loads by itself, once, when the browser is online again', async () => {
    const { url } = suite.server;
    const { context, page, errors } = await suite.openApp({ locale: 'de-DE', viewport: { width: 390, height: 844 } });
    await previewReady(page, 20_000);
    await page.locator('[data-testid="start_view"], [data-testid="dashboard_view"]').first().waitFor();
    await previewSignIn(page);
    await previewOpen(page, '/dashboard');
    await top(page, 'dashboard_view').waitFor({ timeout: 15_000 });
    await frameAt(page, /\/mitglieder\/uebersicht\/$/);

    await context.setOffline(true);
    await page.frameLocator(FRAME).locator(`a[href="${JOB}"]`).click();
    // The browser's error page: nothing of the site, and nothing reached the server.
    await page.waitForFunction(
      (selector) => {
        try {
          void document.querySelector<HTMLIFrameElement>(selector)!.contentWindow!.location.href;
          return false;
        } catch {
          return true;
        }
      },
      FRAME,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(1_000);
    assert.equal(await frameUrl(page), null, 'the page stays failed while offline');
    // The log is fetched by the test process itself, so it can be read while the browser context
    // is offline.
    assert.equal(await jobRequests(url), 0);

    await context.setOffline(false);
    await frameAt(page, new RegExp(`${JOB}$`));
    assert.match(await page.frameLocator(FRAME).locator('h1').innerText(), /Auftrag Nr\. 4711/);
    // Once: no further load of the page follows.
    await page.waitForTimeout(1_500);
    // The count was 0 before reconnecting, so 1 means a single automatic load; a second retry
    // during the wait would make it 2.
    assert.equal(await jobRequests(url), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER, openSignInForm, phoneOptions, ROOT, top } from './harness';
import { browserSuite } from './suite';

const SHOTS = path.resolve(process.env.E2E_SCREENSHOT_DIR ?? path.join(ROOT, 'build', 'e2e-screenshots'));
const FRAME = 'iframe[data-testid="embedded-browser"]';

/** The element of the screen on top: the stack keeps the screens below it in the page. */

/** Waits until the dashboard's browser has loaded a page at `href`, and gives its heading. */
async function landedOn(page: Page, href: string): Promise<string> {
  await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    ([selector, wanted]) => {
      const frame = document.querySelector<HTMLIFrameElement>(selector!);
      try {
        return frame?.contentWindow?.location.href === wanted && frame?.contentDocument?.readyState === 'complete';
      } catch {
        return false;
      }
    },
    [FRAME, href],
    { timeout: 20_000 },
  );
  return page.frameLocator(FRAME).locator('h1').first().innerText();
}

describe('links to the member site in the web preview', () => {
  const suite = browserSuite();

  it('opens the preview with a job link on that job page of a signed-in member; other links on the overview', async () => {
    // The member signs in once; the session and the site's cookie stay, as on a phone.
    const { context, page, errors } = await suite.openApp(phoneOptions('de-DE'));
    await (await openSignInForm(page, MEMBER.email, MEMBER.password)).click();
    await landedOn(page, `${suite.server.url}/mitglieder/uebersicht/`);

    // A job link from an e-mail launches the app.
    const job = `${suite.server.url}/geld_verdienen/auftrag/4711/?utm_source=mail`;
    await page.goto(`${suite.server.url}/app/?link=${encodeURIComponent(job)}`);
    assert.equal(await landedOn(page, job), 'Auftrag Nr. 4711');
    await page.frameLocator(FRAME).getByText('Angemeldet als Anna Schneider').waitFor({ timeout: 10_000 });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'app-link-job-de-DE.png') });

    // A path of the site works the same; a link to another site opens the overview.
    await page.goto(`${suite.server.url}/app/?link=/geld_verdienen/auftrag/77/`);
    assert.equal(await landedOn(page, `${suite.server.url}/geld_verdienen/auftrag/77/`), 'Auftrag Nr. 77');
    await page.goto(
      `${suite.server.url}/app/?link=${encodeURIComponent('https://other.test/geld_verdienen/auftrag/4711/')}`,
    );
    await landedOn(page, `${suite.server.url}/mitglieder/uebersicht/`);

    assert.deepEqual(errors, []);
    await context.close();
  });
});

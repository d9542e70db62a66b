import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PreviewHooks } from '../src/preview/preview_hooks.web';
import { MEMBER, openSignInForm, phoneOptions, sendJobMessage, top } from './harness';
import { browserSuite } from './suite';

type HookWindow = Window & { quandriloPreview?: PreviewHooks };

/** The path of the page the dashboard's browser shows once it has loaded, or null. */
function framePath(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="embedded-browser"]');
    try {
      return frame?.contentDocument?.readyState === 'complete' ? frame.contentWindow!.location.pathname : null;
    } catch {
      return null;
    }
  });
}

async function frameReaches(page: Page, path: string): Promise<void> {
  for (let tries = 0; tries < 150; tries += 1) {
    if ((await framePath(page)) === path) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the dashboard's browser never showed ${path} (it shows ${String(await framePath(page))})`);
}

describe('a tap on a job notification in the running web preview', () => {
  const suite = browserSuite();

  /** Sends a job message through the dev server once the preview listens; clicks its notification. */
  async function sendAndClick(page: Page, jobId: string): Promise<void> {
    const index = await sendJobMessage(page, suite.server, { jobId, title: `Auftrag ${jobId}` });
    // Headless Chromium draws nothing to click: the click goes to the notification object, which
    // runs the same handler as a real click.
    await page.evaluate((at) => (window as HookWindow).quandriloPreview!.notifications[at]!.click(), index);
  }

  it('opens the job page after a sign-in through the form, and again from the about screen', async () => {
    const { context, page, errors } = await suite.openApp(
      { ...phoneOptions('de-DE'), permissions: ['notifications'] },
      'start_view',
    );
    const submit = await openSignInForm(page, MEMBER.email, MEMBER.password);
    await submit.click();
    await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
    await frameReaches(page, '/mitglieder/uebersicht/');

    // The welcome screen has been replaced by the sign-in's dashboard: the tap still opens the job.
    await sendAndClick(page, '4711');
    await frameReaches(page, '/geld_verdienen/auftrag/4711/');
    assert.equal(await page.getByTestId('dashboard_view').count(), 1);

    // With the about screen on top, the tap replaces it by a dashboard on the job page.
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-about-us').click();
    await page.getByTestId('about_view').waitFor();
    await sendAndClick(page, '77');
    await page.getByTestId('about_view').waitFor({ state: 'detached', timeout: 10_000 });
    await frameReaches(page, '/geld_verdienen/auftrag/77/');
    assert.equal(await page.getByTestId('dashboard_view').count(), 1);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaves the start screen in place after a logout: the member is signed out', async () => {
    const { context, page, errors } = await suite.openApp(
      { ...phoneOptions('en-US'), permissions: ['notifications'] },
      'start_view',
    );
    const submit = await openSignInForm(page, MEMBER.email, MEMBER.password);
    await submit.click();
    await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
    await frameReaches(page, '/mitglieder/uebersicht/');
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-logout').click();
    await top(page, 'start_view').waitFor();

    await sendAndClick(page, '4711');
    // Long enough for a dashboard to replace the start screen, as it does for a member signed in.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('dashboard_view').count(), 0);
    assert.ok(await top(page, 'start_view').isVisible());

    assert.deepEqual(errors, []);
    await context.close();
  });
});

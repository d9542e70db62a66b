import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PreviewNotification } from '../src/platform/local_notifications/index.web';
import type { PreviewHooks } from '../src/preview/preview_hooks.web';
import { phoneOptions, sendJobMessage } from './harness';
import { browserSuite } from './suite';

/** A notification as the page hands it over: everything but its click. */
type ShownNotification = Omit<PreviewNotification, 'click'>;

type HookWindow = Window & { quandriloPreview?: PreviewHooks };

describe('job notifications in the web preview', () => {
  const suite = browserSuite();
  let page: Page;
  let errors: string[];

  before(async () => {
    // One page for the suite, allowed to show notifications from its first load on.
    ({ page, errors } = await suite.openApp(
      { ...phoneOptions('de-DE'), permissions: ['notifications'] },
      'splash-waiting',
    ));
    // Start-up starts the service without waiting; this waits for it (and starts it where the
    // start-up of this build does not).
    await page.evaluate(() => (window as HookWindow).quandriloPreview!.startNotificationService());
  });

  /** Sends a job message through the dev server once the preview listens, and waits for it. */
  async function send(data: Record<string, string>): Promise<ShownNotification> {
    const index = await sendJobMessage(page, suite.server, data);
    return page.evaluate((at) => {
      const { click: _click, ...shown } = (window as HookWindow).quandriloPreview!.notifications[at]!;
      return shown;
    }, index);
  }

  it('shows a job message as a notification; clicking it sets the requested URL', async () => {
    assert.equal(await page.evaluate(() => (window as HookWindow).quandriloPreview!.requestedUrl()), '');
    const shown = await send({
      jobId: '4711',
      title: 'Neuer Auftrag',
      body: 'Ein neuer bezahlter Test wartet auf Sie.',
    });
    const jobPage = `${suite.server.url}/geld_verdienen/auftrag/4711/`;
    assert.equal(shown.title, 'Neuer Auftrag');
    assert.equal(shown.body, 'Ein neuer bezahlter Test wartet auf Sie.');
    assert.deepEqual(JSON.parse(shown.payload), { url: jobPage });
    assert.ok(Number.isInteger(shown.id) && shown.id >= 0 && shown.id < 2 ** 31);
    // Chromium fires "show" even headless; it draws nothing to click, so the click is dispatched
    // on the notification object, which runs the same handler as a real click.
    await page.waitForFunction(
      (id) => (window as HookWindow).quandriloPreview!.notifications.find((n) => n.id === id)?.shownByBrowser,
      shown.id,
      { timeout: 5_000 },
    );

    const index = (await page.evaluate(() => (window as HookWindow).quandriloPreview!.notifications.length)) - 1;
    await page.evaluate((i) => (window as HookWindow).quandriloPreview!.notifications[i]!.click(), index);
    await page.waitForFunction((url) => (window as HookWindow).quandriloPreview!.requestedUrl() === url, jobPage, {
      timeout: 5_000,
    });
    // The job page the dashboard will open answers for it.
    assert.equal((await fetch(jobPage)).status, 200);
    assert.deepEqual(errors, []);
  });

  it('shows a message with both pictures with them, and two messages of one job as two notifications', async () => {
    const picture = `${suite.server.url}/favicon.ico`;
    const first = await send({ jobId: '77', imageUrl: picture, thumbnailUrl: picture });
    const second = await send({ jobId: '77', imageUrl: picture });
    assert.match(first.image ?? '', /^blob:/);
    assert.match(first.icon ?? '', /^blob:/);
    // An image without a thumbnail is shown plain.
    assert.equal(second.image, undefined);
    assert.notEqual(first.id, second.id);
    assert.equal(first.payload, second.payload);
  });

  it('shows nothing for a message without a job id', async () => {
    const before = await page.evaluate(() => (window as HookWindow).quandriloPreview!.notifications.length);
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    const answer = await fetch(`${suite.server.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: 'Ohne Auftrag' } }),
    });
    assert.equal(answer.status, 200);
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await page.evaluate(() => (window as HookWindow).quandriloPreview!.notifications.length), before);
    assert.ok(
      warnings.some((text) => text.includes('"jobId" is missing')),
      warnings.join('\n'),
    );
    assert.ok(!warnings.some((text) => text.includes('Ohne Auftrag')));
  });
});

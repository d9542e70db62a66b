import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite } from './suite';
import { top } from './harness';

/** The element of the screen on top: the stack keeps the screens below it in the page. */

describe('double taps in the web preview', () => {
  const suite = browserSuite();

  function openApp(locale: string) {
    return suite.openApp(
      { locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
      'start_view',
    );
  }

  /** Two taps at the middle of the element, the second as soon as the first has been handled. */
  async function doubleTap(page: Page, testId: string) {
    const box = (await top(page, testId).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    return { x, y };
  }

  for (const [locale, button] of [
    ['en-US', 'start-sign-up'],
    ['de-DE', 'start-sign-in'],
  ] as const) {
    it(`a double tap on ${button} opens the social sign-in once and nothing under the finger (${locale})`, async () => {
      const { context, page, errors } = await openApp(locale);
      const popups: string[] = [];
      context.on('page', (popup) => popups.push(popup.url()));
      const { x, y } = await doubleTap(page, button);
      await top(page, 'social_login_screen').waitFor();
      // The second tap fell on what the new screen shows there: a provider row or the e-mail button.
      const under = await page.evaluate(
        ([px, py]) =>
          [...document.querySelectorAll('[data-testid^="provider-"], [data-testid="continue-with-email"]')]
            .find((element) => {
              const box = element.getBoundingClientRect();
              return px! >= box.left && px! <= box.right && py! >= box.top && py! <= box.bottom;
            })
            ?.getAttribute('data-testid') ?? null,
        [x, y],
      );
      assert.ok(under, 'the test no longer taps where the new screen has a button');
      await page.waitForTimeout(800);
      assert.deepEqual(popups, [], 'a provider sign-in opened');
      assert.equal(await page.getByTestId('social-login-progress').count(), 0);
      assert.equal(await page.getByTestId('social_login_screen').count(), 1);
      assert.equal(await page.getByTestId('auth_view').count(), 0, 'the e-mail form opened');

      // Once the screen is in, the same button works.
      if (under === 'continue-with-email') {
        await top(page, under).click();
        await top(page, 'auth_view').waitFor();
      } else {
        await Promise.all([context.waitForEvent('page', { timeout: 5_000 }), top(page, under).click()]);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // The member's own first tap on the new screen, however soon, is never passed by.
  for (const [size, viewport] of [
    ['390x844', { width: 390, height: 844 }],
    ['320x568', { width: 320, height: 568 }],
  ] as const) {
    for (const afterMs of [100, 300]) {
      it(`a tap on "continue with e-mail" ${afterMs} ms after the sign-in screen appears opens the form (${size})`, async () => {
        const { context, page, errors } = await suite.openApp(
          { locale: 'de-DE', viewport, isMobile: true, hasTouch: true },
          'start_view',
        );
        // The moment the e-mail button is in the page, by the page's own clock.
        await page.evaluate(() => {
          new MutationObserver((_changes, observer) => {
            if (!document.querySelector('[data-testid="continue-with-email"]')) return;
            (window as { appearedAt?: number }).appearedAt = performance.now();
            observer.disconnect();
          }).observe(document.body, { childList: true, subtree: true });
        });
        await top(page, 'start-sign-up').tap();
        const button = top(page, 'continue-with-email');
        await button.waitFor();
        const box = (await button.boundingBox())!;
        const since = await page.evaluate(() => performance.now() - (window as { appearedAt?: number }).appearedAt!);
        assert.ok(since < afterMs, `the screen was found only ${Math.round(since)} ms after it appeared`);
        await page.waitForTimeout(afterMs - since);
        // Away from where the start screen was tapped: the member's own tap, not a double tap's second half.
        await page.touchscreen.tap(box.x + 16, box.y + box.height / 2);
        await top(page, 'auth_view').waitFor({ timeout: 2_000 });
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  it('a navigation button does nothing more while its navigation is under way', async () => {
    const { context, page, errors } = await openApp('en-US');
    // Both presses arrive before the app has drawn the next screen, as on a slow phone.
    await top(page, 'start-sign-up').evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    await top(page, 'social_login_screen').waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('social_login_screen').count(), 1);
    await top(page, 'continue-with-email').evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    await top(page, 'auth_view').waitFor();
    assert.equal(await page.getByTestId('auth_view').count(), 1);

    // Back on the start screen, its buttons work again.
    await top(page, 'app-bar-back').click();
    await top(page, 'app-bar-back').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="social_login_screen"]').length === 0);
    await top(page, 'start-sign-in').click();
    await top(page, 'social_login_screen').waitFor();
    assert.equal(await page.getByTestId('social_login_screen').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

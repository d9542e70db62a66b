// What a screen reader hears when the screen changes in the web preview: where the keyboard's focus
// lands (the new screen's headline, or its first control where it has none; back on a screen, the
// control that had focus there) and the name the page's live region announces.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { top } from './harness';
import { browserSuite } from './suite';

const WINDOWS = {
  phone: { width: 390, height: 844 },
  small: { width: 320, height: 568 },
} as const;

/** Where focus is (the test id of the focused element) and what the live region says, once both have settled. */
async function heard(page: Page, focus: string, name: string) {
  try {
    await page.waitForFunction(
      ([id, text]) =>
        (document.activeElement as HTMLElement | null)?.dataset.testid === id &&
        document.querySelector('[data-testid="screen-announcement"]')?.textContent?.replace(/\s+/g, ' ') === text,
      [focus, name],
      { timeout: 5_000 },
    );
  } catch {
    const now = await page.evaluate(() => ({
      focus: (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.tagName,
      said: document.querySelector('[data-testid="screen-announcement"]')?.textContent,
    }));
    assert.fail(`expected focus on ${focus} and "${name}", found ${JSON.stringify(now)}`);
  }
}

describe('screen changes for a screen reader in the web preview', () => {
  const suite = browserSuite();

  for (const [locale, texts] of [
    [
      'de-DE',
      { start: 'Verdiene bis zu 120 Euro pro Test.', signUp: 'Registrieren', email: 'Ungültige E-Mail', size: 'phone' },
    ],
    ['en-US', { start: 'Earn up to $120 per test.', signUp: 'Sign up', email: 'Invalid email', size: 'small' }],
  ] as const) {
    it(`signed out (${locale}, ${texts.size}): each screen's headline takes focus and its name is announced; back, focus returns to the control`, async () => {
      const { context, page, errors } = await suite.openApp(
        { locale, viewport: WINDOWS[texts.size], isMobile: true, hasTouch: true },
        'start_view',
        { consoleErrors: true },
      );
      await heard(page, 'start-headline', texts.start);
      await top(page, 'start-sign-up').click();
      await top(page, 'social_login_screen').waitFor();
      await heard(page, 'auth-headline', texts.signUp);
      await top(page, 'continue-with-email').click();
      await top(page, 'auth_view').waitFor();
      await heard(page, 'auth-headline', texts.signUp);

      // A failed check describes its field.
      await top(page, 'auth-submit').click();
      const description = await top(page, 'field-email').evaluate((field) => {
        // As screen readers get it: without the drawn copy of a hyphenated text, hidden from them.
        const message = document.getElementById(field.getAttribute('aria-describedby') ?? '');
        if (!message) return null;
        const copy = message.cloneNode(true) as HTMLElement;
        for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
        return copy.textContent;
      });
      assert.equal(description, texts.email);

      await top(page, 'app-bar-back').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="auth_view"]').length === 0);
      await heard(page, 'continue-with-email', texts.signUp);
      await top(page, 'app-bar-back').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="social_login_screen"]').length === 0);
      await heard(page, 'start-sign-up', texts.start);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [locale, brand, about, link] of [
    ['de-DE', 'Quandrilo', 'Über uns', 'Impressum'],
    ['en-US', 'Plivaro', 'About us', 'Imprint'],
  ] as const) {
    it(`signed in (${locale}): the dashboard's title, the about screen's back arrow and its links`, async () => {
      const { context, page, errors } = await suite.openApp(
        { locale, viewport: WINDOWS.phone, isMobile: true, hasTouch: true },
        'dashboard_view',
        { signedIn: true, consoleErrors: true },
      );
      await heard(page, 'dashboard-title', brand);
      await top(page, 'dashboard-menu').click();
      await top(page, 'menu-about-us').click();
      await top(page, 'about_view').waitFor();
      await heard(page, 'app-bar-back', about);
      assert.equal(await top(page, 'about_view').getByRole('link').count(), 5);
      assert.equal(await top(page, 'about_view').getByRole('link', { name: link, exact: true }).count(), 1);
      // A link takes Enter, once.
      await page.evaluate(() => {
        const opened: string[] = [];
        (window as { opened?: string[] }).opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => ((window as { opened?: string[] }).opened ?? []).length > 0);
      const opened = await page.evaluate(() => (window as { opened?: string[] }).opened);
      assert.deepEqual(
        opened?.map((url) => new URL(url).pathname),
        ['/impressum/'],
      );
      // Back on the dashboard with its menu open, the menu gives focus to the entry that opened the screen.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await top(page, 'about_view').waitFor({ state: 'detached' });
      await heard(page, 'menu-about-us', brand);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

// Every sign-in screen drawn at phone and tablet size in German and English, on the way from the
// start screen to the dashboard; the screenshots go to build/e2e-screenshots/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { ROOT, top, waitForOverview } from './harness';
import { browserSuite } from './suite';

// Screenshots are test artefacts: they land outside the sources, never in a commit.
const SHOTS = path.resolve(process.env.E2E_SCREENSHOT_DIR ?? path.join(ROOT, 'build', 'e2e-screenshots'));
/**
 * Used for the refused account and for the one that gets in, so the two attempts differ by e-mail
 * alone.
 */
const DEMO_PASSWORD = 'demo-passwort';
const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
] as const;

describe('sign-in screens in the web preview, drawn', () => {
  // The folder has to exist before the first picture; with recursive set, a folder left by an
  // earlier run is accepted as it is.
  before(() => {
    mkdirSync(SHOTS, { recursive: true });
  });
  const suite = browserSuite();

  // Only widths below 600 are opened as mobile: 390 gives isMobile true, 820 gives false. Touch is
  // on for both sizes.
  function openApp(locale: string, size: { width: number; height: number }) {
    return suite.openApp({ locale, viewport: size, isMobile: size.width < 600, hasTouch: true });
  }

  for (const locale of ['de-DE', 'en-US']) {
    for (const size of SIZES) {
      // One test walks the whole path, since each screen is reached from the one before it; a step
      // that fails leaves the later pictures of that size and language undrawn.
      it(`draws every screen at ${size.width}x${size.height} in ${locale} (screenshots)`, async () => {
        const { context, page, errors } = await openApp(locale, size);
        // Gives the screen 400 ms to settle, then names the picture after step, language and size,
        // as in splash-de-DE-390x844.png, so the four runs never overwrite one another.
        const shot = async (name: string) => {
          await page.waitForTimeout(400);
          await page.screenshot({ path: path.join(SHOTS, `${name}-${locale}-${size.width}x${size.height}.png`) });
        };
        await top(page, 'splash-waiting').waitFor({ timeout: 20_000 });
        await shot('splash');
        await top(page, 'start_view').waitFor({ timeout: 20_000 });
        await shot('start');
        await top(page, 'start-sign-up').click();
        await top(page, 'social_login_screen').waitFor();
        await shot('social-signup');
        await top(page, 'continue-with-email').click();
        await top(page, 'auth_view').waitFor();
        await shot('auth-signup');
        // Values the sign-up form turns down itself: the wait for field-email-error below depends
        // on this e-mail being invalid.
        await top(page, 'field-email').fill('x');
        await top(page, 'field-password').fill('abc');
        await top(page, 'auth-submit').click();
        await top(page, 'field-email-error').waitFor();
        await shot('auth-signup-checks');
        // Two steps back, from the e-mail form to the provider screen and from there to the start
        // screen, where the sign-in path begins.
        await top(page, 'app-bar-back').click();
        await top(page, 'app-bar-back').click();
        await top(page, 'start-sign-in').click();
        // The wait is set up before the click and awaited after it; a popup that opened before
        // anyone listened would be missed.
        const popup = page.waitForEvent('popup');
        await top(page, 'provider-facebook').click();
        await (await popup).getByRole('button', { name: /^(Anmelden|Sign in)$/ }).click();
        await page.locator('[data-sonner-toast]').first().waitFor({ timeout: 10_000 });
        await shot('social-signin-refused');
        await top(page, 'continue-with-email').click();
        await top(page, 'auth_view').waitFor();
        await top(page, 'field-email').fill('gesperrt@example.de');
        await top(page, 'field-password').fill(DEMO_PASSWORD);
        await top(page, 'auth-submit').click();
        await page.locator('[data-sonner-toast]').first().waitFor({ timeout: 10_000 });
        await shot('auth-signin-refused');
        // Only the e-mail is filled in again: the form still holds the password from the refused
        // attempt.
        await top(page, 'field-email').fill('anna.schneider@example.de');
        await top(page, 'auth-submit').click();
        await waitForOverview(page, 'Anna Schneider');
        // The refusal's toast can outlast the sign-in, so the dashboard is drawn only once no
        // toast is left in the page.
        await page.waitForFunction(() => document.querySelectorAll('[data-sonner-toast]').length === 0, undefined, {
          timeout: 10_000,
        });
        await shot('dashboard');
        // Checked at the end so that it covers errors collected on every screen along the way.
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});

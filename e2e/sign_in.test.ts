/*
 * Drives sign-up, sign-in, refusals and a restart through the web preview in Chromium, as a user
 * would with clicks and keys. Each test opens the app in a browser context of its own, so stored
 * sessions and flags do not carry over, while the dev server with its accounts is shared by the
 * whole suite. A test walks from the start screen to the form, submits, and then waits either for
 * the dashboard's overview or for the refusal text. Assertions that count elements do not wait by
 * themselves, so they come after a wait for something visible.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openEmailForm, readText, top, typeSignIn, waitForOverview } from './harness';
import { browserSuite } from './suite';

/**
 * Typed for existing accounts, both where sign-in succeeds and where it is refused. Anna gets in
 * with it, while Lukas, who registered through Google, is told that the password does not match.
 */
const DEMO_PASSWORD = 'demo-passwort';

// Every screen drawn at both sizes in both languages: e2e/sign_in_screenshots.test.ts.
describe('sign-in screens in the web preview', () => {
  // Has to be called in the describe body, because it registers the before and after hooks that
  // start and stop the server and the browser.
  const suite = browserSuite();

  // Names no start screen, so it returns once the navigation is done. A test that touches the page
  // directly must first wait for a screen itself.
  function openApp(locale: string) {
    return suite.openApp({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  }

  /** The path of the page in the dashboard's browser. */
  function browserPath(page: Page): Promise<string | null> {
    // Runs inside the page. Null means either that there is no frame or that its document belongs
    // to another origin, because reading location.pathname across origins throws and the catch
    // turns that into null.
    return page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="embedded-browser"]');
      try {
        return frame?.contentWindow?.location.pathname ?? null;
      } catch {
        return null;
      }
    });
  }

  it("walks a new visitor's road: start, sign-up, social screen, e-mail form, dashboard on the overview", async () => {
    const { context, page, errors } = await openApp('de-DE');
    await top(page, 'start_view').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Registrieren' }).click();
    assert.equal(await readText(top(page, 'auth-headline')), 'Registrieren');
    await page.getByRole('button', { name: 'Weiter mit E-Mail' }).click();
    await top(page, 'auth_view').waitFor();
    // Three text boxes identify the sign-up form: e-mail, password and repeated password. The
    // sign-in form has two.
    assert.equal(await page.getByRole('textbox').count(), 3);

    // The timestamp makes the address new on each run, so the sign-up does not meet an account
    // that already exists.
    const email = `neu.${Date.now()}@example.de`;
    await page.getByRole('textbox', { name: 'E-Mail', exact: true }).fill(email);
    // Names match by substring unless exact is set. Without it, "Passwort" would also match
    // "Passwort wiederholen", and fill fails when a locator finds two elements.
    await page.getByRole('textbox', { name: 'Passwort', exact: true }).fill('geheim123');
    await page.getByRole('textbox', { name: 'Passwort wiederholen' }).fill('geheim123');
    await page.getByRole('button', { name: 'Registrieren' }).click();
    await waitForOverview(page, email);
    // Only the dashboard is left: there is no way back to a sign-in screen.
    assert.equal(await top(page, 'app-bar-back').count(), 0);
    // The Android tracking path: no dialog, and the sign-up reported once.
    await page.waitForFunction(() => localStorage.getItem('quandrilo:CacheManagerKey.TRACKING_STATUS') === 'true');
    // Leaves time for a second report to arrive, so that the exact list below would catch a
    // duplicate.
    await page.waitForTimeout(500);
    const events = await page.evaluate(() =>
      (
        globalThis as unknown as { quandriloPreview: { attributionEvents(): { op: string; name?: string }[] } }
      ).quandriloPreview
        .attributionEvents()
        .filter((entry) => entry.op === 'logEvent')
        .map((entry) => entry.name),
    );
    assert.deepEqual(events, ['af_complete_registration']);
    assert.equal(await page.getByTestId('tracking-dialog').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs a returning member in with the keyboard: next moves on, done submits', async () => {
    const { context, page, errors } = await openApp('en-US');
    await openEmailForm(page, 'start-sign-in');
    assert.equal(await readText(top(page, 'auth-headline')), 'Login');
    assert.equal(await page.getByRole('textbox').count(), 2);
    await typeSignIn(page, 'anna.schneider@example.de', DEMO_PASSWORD);
    await waitForOverview(page, 'Anna Schneider');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the field being typed in above an on-screen keyboard', async () => {
    const { context, page } = await openApp('de-DE');
    await openEmailForm(page, 'start-sign-up');
    await top(page, 'field-email').fill('neu@example.de');
    // The keyboard takes the lower half of the screen, as the system's resize does.
    await page.setViewportSize({ width: 390, height: 420 });
    // Filling the e-mail field left the focus there, so Enter has to move it on. The typing that
    // follows goes to whatever has the focus: if "next" failed, the password would land in the
    // wrong field and the focus check below would fail.
    await page.keyboard.press('Enter');
    await page.keyboard.type('geheim123');
    await page.keyboard.press('Enter');
    const repeat = top(page, 'field-password-repeat');
    assert.ok(await repeat.evaluate((element) => element === document.activeElement), 'next moved on');
    const box = await repeat.boundingBox();
    // The whole field must lie within the 420 pixels left. A field 50 high at y 360 ends at 410
    // and passes; at y 380 it ends at 430 and fails.
    assert.ok(box && box.y >= 0 && box.y + box.height <= 420, `the repeat field is in view: ${JSON.stringify(box)}`);
    await context.close();
  });

  // Pairs of an address and a part of the message expected for it. The text is searched for within
  // the notification, so a beginning such as "Der Nutzer ist nicht für" is enough.
  const refusals = [
    ['geloescht@example.de', 'Login mit dieser E-Mail nicht möglich. Nutzerkonto wurde gekündigt'],
    ['deaktiviert@example.de', 'Login mit dieser E-Mail nicht möglich. Nutzerkonto wurde deaktiviert'],
    ['gesperrt@example.de', 'Login mit dieser E-Mail nicht möglich. Nutzerkonto wurde gesperrt'],
    ['ohne.modul@example.de', 'Der Nutzer ist nicht für'],
    ['lukas.becker@example.de', 'Die E-Mail ist registriert, das Passwort stimmt nicht'],
  ] as const;
  for (const [email, message] of refusals) {
    it(`shows the translated refusal for ${email} and keeps the typed values`, async () => {
      const { context, page } = await openApp('de-DE');
      await openEmailForm(page, 'start-sign-in');
      await top(page, 'field-email').fill(email);
      await top(page, 'field-password').fill(DEMO_PASSWORD);
      await top(page, 'auth-submit').click();
      const toast = page.locator('[data-sonner-toast]');
      await toast.waitFor({ timeout: 10_000 });
      const text = await toast.innerText();
      assert.ok(text.includes('Es ist ein Fehler bei der Anmeldung aufgetreten'), text);
      assert.ok(text.includes(message), text);
      assert.equal(await top(page, 'field-email').inputValue(), email);
      assert.equal(await top(page, 'field-password').inputValue(), DEMO_PASSWORD);
      // The submit button must be visible again after the refusal, so the member can try once
      // more.
      await top(page, 'auth-submit').waitFor();
      await context.close();
    });
  }

  it('shows the lock-out message after too many failed attempts', async () => {
    const { context, page } = await openApp('en-US');
    await openEmailForm(page, 'start-sign-in');
    // An address of its own, so the lock-out reaches no other test.
    await top(page, 'field-email').fill('vergesslich@example.de');
    await top(page, 'field-password').fill('wrong-password');
    for (let attempt = 0; attempt < 6; attempt++) {
      await top(page, 'auth-submit').click();
      // Waits for the button to be visible before the next round, so the six attempts follow one
      // another. Which attempt triggers the lock is not checked, only that the message has
      // appeared by the end.
      await top(page, 'auth-submit').waitFor();
    }
    await page.getByText('Too many login attempts! Login has been locked.').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('signs in through the development identity provider, and refuses an e-mail of another method', async () => {
    const { context, page, errors } = await openApp('en-US');
    await top(page, 'start_view').waitFor({ timeout: 20_000 });
    await top(page, 'start-sign-in').click();

    // Lukas registered with Google: Facebook is refused with the message of its own.
    const facebook = page.waitForEvent('popup');
    // The wait for the popup is set up before this click; started afterwards, it could miss a
    // window that opens at once.
    await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
    const facebookPopup = await facebook;
    await facebookPopup.getByRole('button', { name: /^(Anmelden|Sign in)$/ }).click();
    const multiLogin = 'The email is registered and used with another login service. Try one of the other logins.';
    await page.getByText('Error during signup').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(multiLogin).count(), 2, 'the snack bar and the top notification');
    await top(page, 'continue-with-email').waitFor();

    // A waitForEvent promise resolves for one popup only, so the second provider needs a new one,
    // again created before its click.
    const google = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const googlePopup = await google;
    await googlePopup.getByRole('button', { name: /^(Anmelden|Sign in)$/ }).click();
    await waitForOverview(page, 'Lukas Becker');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('goes straight to the dashboard after a restart with a stored session', async () => {
    const { context, page } = await openApp('de-DE');
    await openEmailForm(page, 'start-sign-in');
    await top(page, 'field-email').fill('anna.schneider@example.de');
    await top(page, 'field-password').fill(DEMO_PASSWORD);
    await top(page, 'auth-submit').click();
    await waitForOverview(page, 'Anna Schneider');

    // A reload keeps the context's storage, so the app starts anew with the session from the
    // sign-in above.
    await page.reload();
    await top(page, 'splash-waiting').waitFor({ timeout: 20_000 });
    await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
    assert.equal(await top(page, 'start_view').count(), 0);
    await waitForOverview(page, 'Anna Schneider');
    // A path instead of null also shows that the embedded page is loaded from the app's own
    // origin.
    assert.equal(await browserPath(page), '/mitglieder/uebersicht/');
    await context.close();
  });
});

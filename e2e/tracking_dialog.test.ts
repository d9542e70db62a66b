// The tracking consent dialog in Chromium, through the preview built to take the iOS tracking
// path (QUANDRILO_PREVIEW_IOS_TRACKING=true, exported by scripts/test_all.sh). The set-up is
// started the way a dashboard build starts it, through the preview's test handle.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PreviewHooks } from '../src/preview/preview_hooks.web';
import {
  readText,
  IOS_TRACKING_APP_DIR,
  MEMBER,
  openEmailForm,
  resetDevServer,
  ROOT,
  typeSignIn,
  type DevServer,
} from './harness';
import { SIZES } from './screen_states';
import { browserSuite } from './suite';

/**
 * Required drops the optional marks from the hooks for the compiler alone. At run time a hook may
 * not be there yet, which is why signedInPage waits for startTracking.
 */
type PreviewWindow = { quandriloPreview: Required<PreviewHooks> };

/**
 * The type argument is a promise by the caller and is not checked. The status is not looked at
 * either; a body that is not JSON makes the call reject.
 */
async function get<T = any>(server: DevServer, route: string): Promise<T> {
  return (await fetch(server.url + route)).json() as Promise<T>;
}

/**
 * Reads the dev server's request log and keeps the GraphQL entries, so page and asset loads do not
 * disturb the counts.
 */
async function graphqlRequests(server: DevServer): Promise<any[]> {
  const { requests } = await get<{ requests: any[] }>(server, '/dev/requests?limit=200');
  return requests.filter((request) => request.path === '/api/graphql');
}

/**
 * Parks the run's promise on the page's global object instead of returning it. Were it returned,
 * evaluate would wait for the whole run, and the test could not go on to click the dialog that the
 * run is waiting for.
 */
function startTracking(page: Page): Promise<void> {
  return page.evaluate(() => {
    const preview = (globalThis as unknown as PreviewWindow).quandriloPreview;
    (globalThis as unknown as { trackingRun: Promise<void> }).trackingRun = preview.startTracking();
  });
}

/**
 * Returns the parked promise, so evaluate waits until the run settles, and a failed run fails the
 * test. Call startTracking first on the same page: without it the value is undefined and this
 * resolves at once.
 */
function trackingRunEnded(page: Page): Promise<void> {
  return page.evaluate(() => (globalThis as unknown as { trackingRun: Promise<void> }).trackingRun);
}

describe('the tracking consent dialog in the web preview', () => {
  // The extra variable makes this suite's dev server use the app directory of the iOS tracking
  // build; the other browser suites start without it.
  const suite = browserSuite({ DEV_API_APP_DIR: IOS_TRACKING_APP_DIR });

  /** A preview holding a signed-in session, as after a sign-in on the device. */
  async function signedInPage(locale: string, size: (typeof SIZES)[keyof typeof SIZES]) {
    const opened = await suite.openApp(
      { locale, viewport: size, deviceScaleFactor: 2, isMobile: true },
      // The dashboard starts the set-up as soon as start-up shows it; the test's start joins that run.
      'splash-waiting',
      { signedIn: true, consoleErrors: true },
    );
    // The splash can be drawn before the test handle is installed, so poll until the function
    // exists.
    await opened.page.waitForFunction(
      () =>
        typeof (globalThis as { quandriloPreview?: { startTracking?: unknown } }).quandriloPreview?.startTracking ===
        'function',
    );
    return opened;
  }

  for (const [sizeName, size] of Object.entries(SIZES)) {
    for (const [locale, confirm, headline] of [
      ['de-DE', 'Einverstanden', 'PERSONALISIERUNG'],
      ['en-US', 'Allow tracking', 'PERSONALIZATION'],
    ] as const) {
      it(`on a ${sizeName} in ${locale}: shows the dialog, and its confirm button completes the set-up`, async () => {
        const { server } = suite;
        // The reset comes before the page opens, so the device list and request log checked below
        // start from a known state.
        await resetDevServer(server);
        const { context, page, errors } = await signedInPage(locale, size);
        await startTracking(page);
        const dialog = page.getByTestId('tracking-dialog');
        await dialog.waitFor({ timeout: 10_000 });
        // Wait out the fade-in before the picture is taken.
        await page.waitForFunction(
          () => getComputedStyle(document.querySelector('[data-testid="tracking-dialog-content"]')!).opacity === '1',
        );
        assert.equal(await readText(page.getByTestId('tracking-dialog-headline')), headline);
        const logo = locale === 'de-DE' ? 'logo-quandrilo' : 'logo-plivaro';
        assert.equal(await dialog.getByTestId(logo).count(), 1);
        // The limit is exclusive: a width of 600 still expects the 28px headline, 601 expects
        // 55px.
        const wide = size.width > 600;
        const fontSize = await page
          .getByTestId('tracking-dialog-main-headline')
          .evaluate((node) => getComputedStyle(node).fontSize);
        assert.equal(fontSize, wide ? '55px' : '28px');
        await page.screenshot({ path: path.join(ROOT, 'build', `e2e-tracking-dialog-${sizeName}-${locale}.png`) });

        await page.getByRole('button', { name: confirm }).click();
        // The run has to end before the stored flag and the server's log are read, as both are
        // results of the run.
        await trackingRunEnded(page);
        await dialog.waitFor({ state: 'detached' });
        assert.equal(
          await page.evaluate(() => localStorage.getItem('quandrilo:CacheManagerKey.TRACKING_STATUS')),
          'true',
        );
        // The dashboard's browser loads member pages meanwhile: look at the GraphQL requests alone.
        const updates = await graphqlRequests(server);
        // Other GraphQL requests may come earlier in the log; the tracking update is expected to
        // be the last one.
        const update = updates.at(-1);
        assert.ok(update, 'the tracking update was sent');
        const sent = update.graphql.variables.deviceData;
        // Comparing the key list pins the order of the fields as well as their names, so an added,
        // missing or moved field fails here.
        assert.deepEqual(Object.keys(sent), ['id', 'appBuildNumber', 'advertisingId', 'appsflyerUid', 'module']);
        assert.equal(sent.appsflyerUid, 'attribution-off');
        // Expects a UUID in upper case, grouped 8-4-4-4-12; lower-case hex digits would not match.
        assert.match(sent.advertisingId, /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
        const { devices } = await get<{ devices: any[] }>(server, '/dev/devices');
        assert.equal(devices.length, 1);
        assert.equal(devices[0].appsflyerUid, 'attribution-off');
        assert.equal(devices[0].memberEmail, 'anna.schneider@example.de');

        // The flag stops the next start: nothing more is sent.
        await startTracking(page);
        await trackingRunEnded(page);
        // The list in updates was fetched before the second start, so equal lengths mean that no
        // GraphQL request followed. The unchanged updatedAt below shows the same from the device
        // record's side.
        assert.equal((await graphqlRequests(server)).length, updates.length);
        assert.equal(
          (await get<{ devices: any[] }>(server, '/dev/devices')).devices[0].updatedAt,
          devices[0].updatedAt,
        );
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  /** The app as a newcomer opens it, with nothing stored. */
  function freshApp(locale: string) {
    return suite.openApp({ locale, viewport: SIZES.phone, deviceScaleFactor: 2, isMobile: true }, 'start_view');
  }

  // Counts only requests whose deviceData has an appsflyerUid key, leaving out other device
  // updates. Each logged GraphQL request must carry a deviceData object, because the in operator
  // throws on undefined.
  async function trackingUpdates(): Promise<unknown[]> {
    return (await graphqlRequests(suite.server)).filter(
      (request) => 'appsflyerUid' in request.graphql.variables.deviceData,
    );
  }

  function attributionEvents(page: Page): Promise<{ op: string; name?: string }[]> {
    return page.evaluate(() => (globalThis as unknown as PreviewWindow).quandriloPreview.attributionEvents());
  }

  // Filters and maps in one step: entries with another op yield an empty array and vanish, so a
  // start entry followed by a logEvent named "a" gives ["a"].
  const eventNames = async (page: Page) =>
    (await attributionEvents(page)).flatMap((entry) => (entry.op === 'logEvent' ? [entry.name] : []));

  // The startTracking helper is not called here: the app's own way from sign-up to the dashboard
  // has to bring up the dialog.
  it('after a sign-up: the dialog stays over the dashboard, and its confirm sends one update and one event', async () => {
    await resetDevServer(suite.server);
    const { context, page, errors } = await freshApp('de-DE');
    await openEmailForm(page, 'start-sign-up');
    await page.getByRole('textbox', { name: 'E-Mail', exact: true }).fill(`neu.${Date.now()}@example.de`);
    await page.getByRole('textbox', { name: 'Passwort', exact: true }).fill('geheim123');
    await page.getByRole('textbox', { name: 'Passwort wiederholen' }).fill('geheim123');
    await page.getByRole('button', { name: 'Registrieren' }).click();
    const dialog = page.getByTestId('tracking-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    // Well past the moment the sign-in replaces the stack: the dialog is still there, over the dashboard.
    await page.waitForTimeout(1_500);
    assert.equal(await dialog.count(), 1);
    // The count includes hidden elements, so zero means the form has left the page and is not
    // merely covered by the dashboard.
    assert.equal(await page.getByTestId('auth_view').count(), 0);
    assert.equal(await page.getByTestId('dashboard_view').count(), 1);
    await page.getByRole('button', { name: 'Einverstanden' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('quandrilo:CacheManagerKey.TRACKING_STATUS') === 'true');
    // A second update or event would come late, if at all; the pause gives it time to show up
    // before the exact counts.
    await page.waitForTimeout(500);
    assert.equal((await trackingUpdates()).length, 1);
    assert.deepEqual(await eventNames(page), ['af_complete_registration']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('after a sign-in: "later" sends and stores nothing', async () => {
    await resetDevServer(suite.server);
    const { context, page, errors } = await freshApp('en-US');
    await openEmailForm(page, 'start-sign-in');
    await typeSignIn(page, MEMBER.email, MEMBER.password);
    const dialog = page.getByTestId('tracking-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_500);
    assert.equal(await dialog.count(), 1);
    await page.getByRole('button', { name: "I'll decide later" }).click();
    await dialog.waitFor({ state: 'detached' });
    // Nothing visible marks that no request was sent, so wait a while before checking that the
    // lists are empty.
    await page.waitForTimeout(500);
    assert.deepEqual(await trackingUpdates(), []);
    assert.deepEqual(await eventNames(page), []);
    // Null means the key was never written; a stored "false" would fail here.
    assert.equal(await page.evaluate(() => localStorage.getItem('quandrilo:CacheManagerKey.TRACKING_STATUS')), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks again at the next start after "later", having sent and stored nothing', async () => {
    const { server } = suite;
    await resetDevServer(server);
    const { context, page } = await signedInPage('en-US', SIZES.phone);
    await startTracking(page);
    await page.getByRole('button', { name: "I'll decide later" }).click();
    // The run also ends when the choice is put off, and only then is it certain that nothing more
    // will be stored by it.
    await trackingRunEnded(page);
    assert.equal(await page.getByTestId('tracking-dialog').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('quandrilo:CacheManagerKey.TRACKING_STATUS')), null);
    assert.deepEqual((await get<{ devices: any[] }>(server, '/dev/devices')).devices, []);
    // The next start is a second call on the same page, without a reload. With no flag stored, it
    // must open the dialog again.
    await startTracking(page);
    await page.getByTestId('tracking-dialog').waitFor({ timeout: 10_000 });
    await context.close();
  });
});

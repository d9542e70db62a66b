import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { previewOpen, previewReady, previewRestore, previewSignIn, readText } from './harness';
import { browserSuite } from './suite';

// Screenshots are test artefacts: kept outside the repository.
const SHOTS = process.env.E2E_SCREENSHOT_DIR ?? path.resolve(__dirname, '../build/e2e-screenshots');

function memberFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  assert.ok(frame, 'the dashboard shows no browser frame');
  return frame;
}

/** Waits until the frame has finished loading a page whose address matches. */
async function frameAt(page: Page, pattern: RegExp): Promise<Frame> {
  await page.waitForFunction(
    (source) => {
      const frame = document.querySelector('iframe');
      try {
        const win = frame?.contentWindow;
        return !!win && new RegExp(source).test(win.location.href) && win.document.readyState === 'complete';
      } catch {
        return false;
      }
    },
    pattern.source,
    { timeout: 15_000 },
  );
  return memberFrame(page);
}

async function openDashboard(page: Page) {
  // Start-up replaces the stack with its first screen when its pause ends: a dashboard opened
  // before that would be swept away on a busy machine.
  await page.locator('[data-testid="start_view"], [data-testid="dashboard_view"]').first().waitFor({ timeout: 15_000 });
  await previewOpen(page, '/dashboard');
  await page.getByTestId('dashboard_view').waitFor({ timeout: 15_000 });
}

/** Waits until the side menu has slid in completely. */
async function menuOpen(page: Page) {
  await page.getByTestId('menu-logout').waitFor();
  let last = Number.NaN;
  for (let tries = 0; tries < 40; tries += 1) {
    const box = await page.getByTestId('app-drawer').boundingBox();
    if (box && box.x === last) return;
    last = box?.x ?? Number.NaN;
    await page.waitForTimeout(50);
  }
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('the member dashboard in the web preview', () => {
  const suite = browserSuite();

  async function appPage(locale: string, viewport = { width: 390, height: 844 }) {
    const opened = await suite.openApp({ locale, viewport, deviceScaleFactor: 2 });
    await previewReady(opened.page, 20_000);
    return opened;
  }

  it("walks the member's road: autologin, overview, referral, back, links, about, logout", async () => {
    const { server } = suite;
    const { context, page, errors } = await appPage('de-DE');
    const overview = new RegExp(`^${server.url}/mitglieder/uebersicht/$`);

    // A sign-in in this run opens the autologin link and is sent on to the overview.
    await previewSignIn(page);
    await openDashboard(page);
    let frame = await frameAt(page, overview);
    assert.match(await frame.locator('h1').innerText(), /^Hallo /);
    assert.equal(await page.getByTestId('dashboard-back').count(), 0);
    // The hash is redacted in the server's log; a frame cannot set its own user agent.
    const requests = (await (await fetch(`${server.url}/dev/requests?limit=50`)).json()) as {
      requests: { path: string }[];
    };
    assert.ok(
      requests.requests.some((request) => request.path === '/mitglieder/anmelden/?autologin=<redacted>'),
      'the browser did not open the autologin link',
    );

    // A restart with the stored session: the autologin link without a hash, then the overview by cookie.
    await page.reload();
    await previewReady(page);
    await previewRestore(page);
    await openDashboard(page);
    frame = await frameAt(page, overview);
    assert.match(await frame.locator('h1').innerText(), /^Hallo /);
    await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard-progress"]'));
    await shot(page, 'dashboard-phone-de-DE');

    // The referral page from the menu, with the back arrow.
    await page.getByTestId('dashboard-menu').click();
    await page.getByRole('button', { name: 'Mitglieder werben' }).waitFor();
    await menuOpen(page);
    await shot(page, 'menu-phone-de-DE');
    await page.getByTestId('menu-refer-members').click();
    frame = await frameAt(page, new RegExp(`^${server.url}/mitglieder_werben/$`));
    await page.getByTestId('dashboard-back').waitFor();
    assert.equal(await frame.locator('h1').innerText(), 'Mitglieder werben');
    await shot(page, 'referral-phone-de-DE');

    // The back arrow returns to the overview through the autologin link.
    await page.getByTestId('dashboard-back').click();
    frame = await frameAt(page, overview);
    await page.getByTestId('dashboard-back').waitFor({ state: 'detached' });

    // A non-web link is handed to the launcher (the page it is on opens outside); the frame stays.
    await frame.evaluate(() => location.assign('/testseiten/'));
    frame = await frameAt(page, /\/testseiten\/$/);
    const popup = page.waitForEvent('popup', { timeout: 5_000 });
    await frame.getByText('Per WhatsApp teilen').click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), `${server.url}/testseiten/`);
    await opened.close();
    assert.match(memberFrame(page).url(), /\/testseiten\/$/);

    // A page carrying "&p9=Singular" is reopened outside with whatever follows it; the frame stays.
    await frame.getByText('Auftrag mit externem Test').click();
    frame = await frameAt(page, /&p9=Singular$/);
    const outside = page.waitForEvent('popup', { timeout: 5_000 });
    await frame.getByText('Zurück zur Übersicht').click();
    const marked = await outside;
    assert.equal(marked.url(), `${server.url}/geld_verdienen/auftrag/77/?x=1&p9=Singular`);
    await marked.close();
    assert.match(memberFrame(page).url(), /&p9=Singular$/);
    // So does a navigation the page makes by script; the menu leaves the page.
    const scripted = page.waitForEvent('popup', { timeout: 5_000 });
    await memberFrame(page).evaluate(() => location.assign('/testseiten/'));
    const reopened = await scripted;
    assert.equal(reopened.url(), `${server.url}/geld_verdienen/auftrag/77/?x=1&p9=Singular`);
    await reopened.close();
    assert.match(memberFrame(page).url(), /&p9=Singular$/);
    await page.getByTestId('dashboard-menu').click();
    await menuOpen(page);
    await page.getByTestId('menu-refer-members').click();
    frame = await frameAt(page, new RegExp(`^${server.url}/mitglieder_werben/$`));
    await frame.evaluate(() => location.assign('/testseiten/'));
    frame = await frameAt(page, /\/testseiten\/$/);

    // A target=_blank link stays in the app's browser.
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await frame.getByText('Impressum in neuem Fenster').click();
    frame = await frameAt(page, /\/impressum\/$/);
    assert.equal(popups, 0);
    await page.getByTestId('dashboard-back').waitFor({ state: 'detached' });

    // A script as a window target, opened or linked, never runs in the member page.
    await frame.evaluate(() => {
      window.open('javascript:void(document.documentElement.dataset.taken="by window.open")');
      const link = document.createElement('a');
      link.href = 'javascript:void(document.documentElement.dataset.taken="by a link")';
      link.target = '_blank';
      link.textContent = 'script window';
      document.body.append(link);
      link.click();
    });
    await page.waitForTimeout(500);
    assert.equal(await memberFrame(page).evaluate(() => document.documentElement.dataset.taken ?? null), null);
    assert.match(memberFrame(page).url(), /\/impressum\/$/);

    // About and back keep the page and the open menu.
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-about-us').click();
    await page.getByTestId('about_view').waitFor();
    await page.getByTestId('about-version').last().waitFor();
    assert.equal(await readText(page.getByTestId('about-version').last()), 'Version: 1.0.0');
    await shot(page, 'about-phone-de-DE');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('about_view').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('menu-logout').isVisible());
    assert.match(memberFrame(page).url(), /\/impressum\/$/);

    // Logout deletes the site's login cookie and shows the start screen.
    assert.ok((await context.cookies()).some((cookie) => cookie.name === 'member_session'));
    await page.getByTestId('menu-logout').click();
    await page.getByTestId('start_view').waitFor();
    for (let attempt = 0; attempt < 20 && (await context.cookies()).length > 0; attempt += 1)
      await page.waitForTimeout(100);
    assert.deepEqual(
      (await context.cookies()).map((cookie) => cookie.name),
      [],
    );

    // A new dashboard without autologin lands on the login page and stays there.
    await page.reload();
    await previewReady(page);
    await previewRestore(page);
    await openDashboard(page);
    frame = await frameAt(page, new RegExp(`^${server.url}/mitglieder/anmelden/$`));
    await page.waitForTimeout(1500);
    assert.equal(memberFrame(page).url(), `${server.url}/mitglieder/anmelden/`);
    assert.equal(await memberFrame(page).locator('input[name="email"]').count(), 1);
    const logins = (
      (await (await fetch(`${server.url}/dev/requests?limit=100`)).json()) as { requests: { path: string }[] }
    ).requests
      .filter((request) => request.path.startsWith('/mitglieder/'))
      .slice(-6);
    // The autologin link (without a hash after the restart; the log redacts its value), then the
    // overview twice, each answered with the login page, then nothing more: the third stays shown.
    assert.deepEqual(logins.map((request) => request.path).slice(-5), [
      '/mitglieder/anmelden/?autologin=<redacted>',
      '/mitglieder/uebersicht/',
      '/mitglieder/anmelden/',
      '/mitglieder/uebersicht/',
      '/mitglieder/anmelden/',
    ]);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows nothing of its own over a page that fails to load, and goes on from there', async () => {
    const { server } = suite;
    const { context, page, errors } = await appPage('de-DE');
    await previewSignIn(page);
    await openDashboard(page);
    let frame = await frameAt(page, new RegExp(`^${server.url}/mitglieder/uebersicht/$`));
    await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard-progress"]'));

    // A link the member follows to a page whose connection is refused.
    await page.route(`${server.url}/geld_verdienen/auftrag/404404/`, (route) => route.abort('connectionrefused'));
    await frame.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/geld_verdienen/auftrag/404404/';
      link.textContent = 'unreachable job';
      document.body.append(link);
      link.click();
    });
    // The browser's own error page takes the frame (another origin to the app); the progress ends.
    await page.waitForFunction(
      () => {
        try {
          return document.querySelector('iframe')!.contentWindow!.location.href === 'never';
        } catch {
          return true;
        }
      },
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard-progress"]'), undefined, {
      timeout: 10_000,
    });
    // Nothing of the app lies over the browser: the middle of its area is the frame itself, and no
    // text of an error panel is anywhere on the app's page.
    const covered = await page.evaluate(() => {
      const frameBox = document.querySelector('iframe')!.getBoundingClientRect();
      const middle = document.elementFromPoint(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
      return middle?.tagName ?? null;
    });
    assert.equal(covered, 'IFRAME');
    assert.equal(await page.getByText(/Error loading page|Fehler/).count(), 0);
    await shot(page, 'dashboard-failed-load-de-DE');

    // The app goes on from the failed page: the menu's referral entry loads the site.
    await page.unroute(`${server.url}/geld_verdienen/auftrag/404404/`);
    await page.getByTestId('dashboard-menu').click();
    await menuOpen(page);
    await page.getByTestId('menu-refer-members').click();
    frame = await frameAt(page, new RegExp(`^${server.url}/mitglieder_werben/$`));
    assert.equal(await frame.locator('h1').innerText(), 'Mitglieder werben');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [locale, viewport, tag] of [
    ['en-US', { width: 390, height: 844 }, 'phone'],
    ['de-DE', { width: 820, height: 1180 }, 'tablet'],
    ['en-US', { width: 820, height: 1180 }, 'tablet'],
  ] as const) {
    it(`shows the dashboard, the menu and the about screen at ${tag} size in ${locale}`, async () => {
      const { context, page, errors } = await appPage(locale, viewport);
      await previewSignIn(page);
      await openDashboard(page);
      await frameAt(page, /\/mitglieder\/uebersicht\/$/);
      await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard-progress"]'));
      const [logo, other] =
        locale === 'en-US' ? ['logo-plivaro', 'logo-quandrilo'] : ['logo-quandrilo', 'logo-plivaro'];
      assert.ok(await page.getByTestId('dashboard-app-bar').getByTestId(logo).isVisible());
      assert.equal(await page.getByTestId(other).count(), 0);
      await shot(page, `dashboard-${tag}-${locale}`);
      await page.getByTestId('dashboard-menu').click();
      await menuOpen(page);
      // Its name as screen readers get it (the words it shows, without their soft hyphens).
      const referName = locale === 'en-US' ? 'Refer a friend' : 'Mitglieder werben';
      assert.equal(
        await page
          .getByTestId('menu-refer-members')
          .and(page.getByRole('button', { name: referName }))
          .count(),
        1,
      );
      await shot(page, `menu-${tag}-${locale}`);
      await page.getByTestId('menu-about-us').click();
      await page.getByTestId('about_view').waitFor();
      await shot(page, `about-${tag}-${locale}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

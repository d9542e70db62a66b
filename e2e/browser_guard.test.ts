/*
 * Checks that the dashboard's embedded browser keeps its member signed in when a page tries to
 * load another member's autologin link, and that it opens no extra windows. Each test registers a
 * second member for a valid foreign hash, signs the first member in, then adds links, forms or
 * scripts to the framed page. The outcome is read from three places: the frame's address, the name
 * in the heading, and the server's request log. Log counts are taken as a baseline once the
 * dashboard is up, and compared at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { previewOpen, previewReady, previewSignIn, top } from './harness';
import { browserSuite } from './suite';

const FRAME = 'iframe[data-testid="embedded-browser"]';

/** Waits until the dashboard's browser has finished loading a page whose address matches. */
async function frameAt(page: Page, pattern: RegExp): Promise<void> {
  // The callback runs in the app's page, so it sees the frame from outside and receives the
  // pattern only as source text, without flags. It does not wait for a navigation to begin: a
  // frame already complete at a matching address satisfies it at once.
  await page.waitForFunction(
    ([selector, source]) => {
      const frame = document.querySelector<HTMLIFrameElement>(selector!);
      try {
        const win = frame?.contentWindow;
        return !!win && new RegExp(source!).test(win.location.href) && win.document.readyState === 'complete';
      } catch {
        return false;
      }
    },
    [FRAME, pattern.source],
    { timeout: 15_000 },
  );
}

/**
 * Nothing is caught here: a frame showing a page the app may not read makes this throw, and the
 * test fails.
 */
const frameUrl = (page: Page) =>
  page.evaluate((selector) => document.querySelector<HTMLIFrameElement>(selector)!.contentWindow!.location.href, FRAME);

/** Adds markup to the page shown in the dashboard's browser, as any page the member reaches may hold it. */
async function addToPage(page: Page, markup: string): Promise<void> {
  // The markup is appended, so what the page already shows stays. Script elements inserted this
  // way do not run, which is why script cases are evaluated in the frame instead.
  await page
    .frameLocator(FRAME)
    .locator('body')
    .evaluate((body, html) => body.insertAdjacentHTML('beforeend', html), markup);
}

/**
 * Counts requests whatever their status. The question mark in the prefix leaves out plain visits
 * to the login page, and the member's own autologin is counted too, so only a difference between
 * two calls means anything.
 */
async function autologinRequests(url: string): Promise<number> {
  const answer = (await (await fetch(`${url}/dev/requests?limit=500`)).json()) as { requests: { path: string }[] };
  return answer.requests.filter((request) => request.path.startsWith('/mitglieder/anmelden/?')).length;
}

/** How many autologin requests the site has answered with a page that signs in. */
async function autologinsAnswered(url: string): Promise<number> {
  const answer = (await (await fetch(`${url}/dev/requests?limit=500`)).json()) as {
    requests: { path: string; status: number }[];
  };
  // A request that reached the site but got another status is left out, so this count suits loads
  // that may be sent as long as they sign nobody in.
  return answer.requests.filter(
    (request) => request.path.startsWith('/mitglieder/anmelden/?') && request.status === 200,
  ).length;
}

/** Another member, signed up at the member API as a phone would: their autologin hash. */
async function otherMembersHash(url: string): Promise<string> {
  const response = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'zweites.mitglied@example.de', password: 'demo-passwort', module: '1' }),
  });
  const { autologin_hash: hash } = (await response.json()) as { autologin_hash: string };
  // An empty or missing hash would make every foreign link harmless and let the tests pass without
  // proving anything.
  assert.match(hash, /^\S+$/);
  return hash;
}

describe("the dashboard's browser in the web preview", () => {
  const suite = browserSuite();

  // Signs in before opening the dashboard and returns only when the overview is loaded in the
  // frame, so callers can add markup straight away. The caller closes the returned context.
  async function dashboard() {
    const opened = await suite.openApp({ locale: 'de-DE', viewport: { width: 390, height: 844 } });
    await previewReady(opened.page, 20_000);
    await opened.page.locator('[data-testid="start_view"], [data-testid="dashboard_view"]').first().waitFor();
    await previewSignIn(opened.page);
    await previewOpen(opened.page, '/dashboard');
    await top(opened.page, 'dashboard_view').waitFor({ timeout: 15_000 });
    await frameAt(opened.page, /\/mitglieder\/uebersicht\/$/);
    return opened;
  }

  it("keeps the member's account when a page links another member's autologin link", async () => {
    const { url } = suite.server;
    const other = await otherMembersHash(url);
    const { context, page, errors } = await dashboard();
    const heading = page.frameLocator(FRAME).locator('h1');
    assert.equal(await heading.innerText(), 'Hallo Anna Schneider');
    // Taken after the dashboard has loaded, so the member's own sign-in is part of the baseline.
    const before = await autologinRequests(url);

    // Three spellings of the same parameter: plain, after a semicolon instead of an ampersand, and
    // doubly encoded. In the last, %2561 decodes to %61 and that decodes to "a", so the name reads
    // autologin only after two passes.
    const links = [
      `/mitglieder/anmelden/?autologin=${other}`,
      `/mitglieder/uebersicht/?x=1;autologin=${other}`,
      `/mitglieder/anmelden/?%2561utologin=${other}`,
    ];
    await addToPage(
      page,
      `${links.map((href, index) => `<a id="foreign-${index}" href="${href}">fremd</a>`).join(' ')}
       <form id="foreign-form" action="/mitglieder/anmelden/" method="get">
         <input name="autologin" value="${other}"><button>Senden</button>
       </form>`,
    );
    // Nothing is expected to happen, so there is no event to wait for, only a fixed pause. The
    // pattern ends at the overview's slash, so the second link, which has the same path plus a
    // query, would fail it as well.
    const stillAnna = async (what: string) => {
      await page.waitForTimeout(700);
      assert.match(await frameUrl(page), /\/mitglieder\/uebersicht\/$/, what);
      assert.equal(await heading.innerText(), 'Hallo Anna Schneider', what);
    };
    for (const index of links.keys()) {
      await page.frameLocator(FRAME).locator(`#foreign-${index}`).click();
      await stillAnna(links[index]!.replace(other, '<hash>'));
    }
    // A GET form builds its query from its fields on submission, so the foreign address appears in
    // no attribute of the page beforehand.
    await page.frameLocator(FRAME).locator('#foreign-form button').click();
    await stillAnna('a form with the autologin field');

    // Nothing was requested, and the site still knows the member after a reload.
    assert.equal(await autologinRequests(url), before);
    await page
      .frameLocator(FRAME)
      .locator('body')
      .evaluate(() => location.reload());
    await frameAt(page, /\/mitglieder\/uebersicht\/$/);
    assert.equal(await heading.innerText(), 'Hallo Anna Schneider');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("keeps the member's account whatever load a page makes of another member's link", async () => {
    const { url } = suite.server;
    const other = await otherMembersHash(url);
    const { context, page, errors } = await dashboard();
    const link = `/mitglieder/anmelden/?autologin=${other}`;
    const signIns = await autologinsAnswered(url);
    // A redirect of the site (any page may be one) to the link.
    await context.route('**/weiter/**', (route) => route.fulfill({ status: 302, headers: { location: link } }));
    const frame = page.frameLocator(FRAME);
    const heading = frame.locator('h1');
    // Each pair is a label for failure messages and code to evaluate in the framed page.
    // JSON.stringify turns the link or hash into a quoted string literal inside that code.
    const vectors: [string, string][] = [
      ['a script setting the address', `location.href = ${JSON.stringify(link)}`],
      ['a script assigning the address', `location.assign(${JSON.stringify(link)})`],
      [
        'a form sent by script',
        `(() => { const f = document.createElement('form'); f.action = '/mitglieder/anmelden/'; const i = document.createElement('input'); i.name = 'autologin'; i.value = ${JSON.stringify(other)}; f.append(i); document.body.append(f); f.submit(); })()`,
      ],
      ['a redirect', `location.href = '/weiter/'`],
      [
        'a refresh tag',
        `document.head.insertAdjacentHTML('beforeend', '<meta http-equiv="refresh" content="0;url=${link}">')`,
      ],
      [
        'a frame in the page',
        `document.body.insertAdjacentHTML('beforeend', '<iframe id="nested" src="${link}"></iframe>')`,
      ],
      [
        'a frame in a frame',
        `document.body.insertAdjacentHTML('beforeend', '<iframe id="outer" srcdoc="<iframe src=&quot;${link}&quot;></iframe>"></iframe>')`,
      ],
      ['a picture', `document.body.insertAdjacentHTML('beforeend', '<img src="${link}">')`],
      ['a fetch with the cookies', `void fetch(${JSON.stringify(link)}, { credentials: 'include' })`],
      [
        'a script element',
        `document.body.append(Object.assign(document.createElement('script'), { src: ${JSON.stringify(link)} }))`,
      ],
    ];
    for (const [what, script] of vectors) {
      // The locator belongs to the frame, so the code runs in the member page's window and not in
      // the app's.
      await frame.locator('body').evaluate((_body, code) => window.eval(code), script);
      await page.waitForTimeout(1_000);
      // The frame may leave for a moment, but it has to be back on the overview within the
      // timeout.
      await frameAt(page, /\/mitglieder\/uebersicht\/$/);
      assert.doesNotMatch(await frameUrl(page), /autologin/, what);
      // frameUrl sees only the dashboard's frame; this list also holds frames nested inside it,
      // which two of the cases create.
      assert.deepEqual(
        page
          .frames()
          .map((candidate) => candidate.url())
          .filter((address) => address.includes('autologin')),
        [],
        `${what}: no frame stays on the link`,
      );
      // Whatever reached the site, it still knows this member.
      await frame.locator('body').evaluate(() => location.reload());
      await frameAt(page, /\/mitglieder\/uebersicht\/$/);
      // The reloaded heading comes from the session the site now sees, so a switched account would
      // show another name. Reloading also drops the added elements before the next case.
      assert.equal(await heading.innerText(), 'Hallo Anna Schneider', what);
    }
    // The site signed nobody in on any of them.
    assert.equal(await autologinsAnswered(url), signIns);
    assert.deepEqual(errors, []);
    await context.close();
  });

  /** The dashboard, with a count of the windows opened from then on, and the other member's hash. */
  async function dashboardWatchingWindows() {
    // Signing up with a taken e-mail and its password signs in: the same other member each time.
    const other = await otherMembersHash(suite.server.url);
    const opened = await dashboard();
    const windows: string[] = [];
    // Attached after the app's own page has opened, so that page is not recorded. The array is
    // shared with the test, which sees later additions.
    opened.context.on('page', (window) => windows.push(window.url()));
    return { ...opened, other, windows };
  }

  it('sends a form meant for a new window in its own frame, through the decision', async () => {
    const { context, page, errors, other, windows } = await dashboardWatchingWindows();
    await addToPage(
      page,
      `<form id="window-form" action="/impressum/" method="get" target="_blank">
         <input name="von" value="app"><button>Impressum</button>
       </form>`,
    );
    await page.frameLocator(FRAME).locator('#window-form button').click();
    // The field ends up in the address as ?von=app, which shows that the form's data survived the
    // change of target.
    await frameAt(page, /\/impressum\/\?von=app$/);

    // Another member's autologin link as a form for a new window is not sent at all.
    await addToPage(
      page,
      `<form id="foreign-window" action="/mitglieder/anmelden/" target="_blank">
         <input name="autologin" value="${other}"><button>Senden</button>
       </form>`,
    );
    await page.frameLocator(FRAME).locator('#foreign-window button').click();
    await page.waitForTimeout(1_000);
    assert.match(await frameUrl(page), /\/impressum\/\?von=app$/);

    // A page whose <base> names a new window for every form.
    await addToPage(
      page,
      `<base target="_blank"><form id="base-form" action="/agb/"><input name="x" value="1"><button>AGB</button></form>`,
    );
    // The base element sets a target but no address, so the form's action still resolves against
    // the site.
    await page.frameLocator(FRAME).locator('#base-form button').click();
    await frameAt(page, /\/agb\/\?x=1$/);
    assert.deepEqual(windows, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a middle-clicked or modifier-clicked link in its own frame, through the decision', async () => {
    const { context, page, errors, other, windows } = await dashboardWatchingWindows();
    await addToPage(page, '<a id="middle" href="/agb/">AGB</a>');
    // By default a middle click opens a tab and a Shift click a window; here both must move the
    // frame itself.
    await page.frameLocator(FRAME).locator('#middle').click({ button: 'middle' });
    await frameAt(page, /\/agb\/$/);
    await addToPage(page, '<a id="modified" href="/impressum/">Impressum</a>');
    await page
      .frameLocator(FRAME)
      .locator('#modified')
      .click({ modifiers: ['Shift'] });
    await frameAt(page, /\/impressum\/$/);

    await addToPage(page, `<a id="foreign" href="/mitglieder/anmelden/?autologin=${other}">fremd</a>`);
    await page.frameLocator(FRAME).locator('#foreign').click({ button: 'middle' });
    await page
      .frameLocator(FRAME)
      .locator('#foreign')
      .click({ modifiers: ['ControlOrMeta'] });
    // One pause covers both clicks on the foreign link; the frame must still show the page the
    // previous step opened.
    await page.waitForTimeout(1_000);
    assert.match(await frameUrl(page), /\/impressum\/$/);
    assert.deepEqual(windows, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/*
 * Opens the member site's autologin link as different kinds of browser request and checks the
 * status, the login cookie and whose session results. Both suites share one server and two
 * members' hashes, which must be fetched before a test runs. A test builds its headers with
 * browserHeaders, sends them through openLink, picks the login cookie out of the answer with
 * sessionOf, and has signedInAs ask the overview page whom that cookie belongs to.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { demo, get, login, postForm, rawRequest, startServer, type TestServer } from './helpers.ts';

/**
 * Set by the hook below, so read these only while a test runs; the case table is built earlier,
 * when the suites are declared.
 */
let server: TestServer;
let anna: string;
let other: string;
before(async () => {
  server = await startServer();
  anna = (await login(server, demo.active, demoPassword)).body.autologin_hash;
  const registered = await postForm(`${server.url}/api/register`, {
    email: 'zweites.mitglied@example.de',
    password: 'demo-passwort',
    module: '1',
  });
  other = registered.body.autologin_hash;
});
after(() => server.close());

type Place = 'app page' | 'member page' | 'another host' | 'none';

/** The fetch metadata a browser sends for a request of this kind, with the page it came from. */
function browserHeaders(dest: string | null, from: Place): Record<string, string> {
  const headers: Record<string, string> = {};
  if (dest !== null) {
    headers['sec-fetch-dest'] = dest;
    headers['sec-fetch-mode'] = dest === 'document' || dest === 'iframe' ? 'navigate' : dest === 'empty' ? 'cors' : 'no-cors';
    // 'none' counts as same-origin too, so the frame without a referrer differs from the app
    // page's frame only in the missing referer.
    headers['sec-fetch-site'] = from === 'another host' ? 'cross-site' : 'same-origin';
  }
  if (from === 'app page') headers.referer = `${server.url}/app/dashboard`;
  if (from === 'member page') headers.referer = `${server.url}/mitglieder/uebersicht/`;
  // The path begins with /app/ like the preview's own, so a check of the path alone would wrongly
  // accept this case.
  if (from === 'another host') headers.referer = 'http://elsewhere.test/app/';
  return headers;
}

function openLink(hash: string, headers: Record<string, string>) {
  return rawRequest(server, { path: `/mitglieder/anmelden/?autologin=${hash}`, headers });
}

function sessionOf(headers: http.IncomingHttpHeaders): string | undefined {
  // Gives undefined when the answer leaves the cookie alone, but also finds a clearing
  // "member_session=;", so the tests can tell the two apart.
  return headers['set-cookie']?.find((cookie) => cookie.startsWith('member_session='));
}

async function signedInAs(cookie: string | undefined): Promise<string | null> {
  if (!cookie) return null;
  // Only the name=value pair goes back to the server; attributes such as Path belong to
  // Set-Cookie.
  const page = await get(`${server.url}/mitglieder/uebersicht/`, { cookie: cookie.split(';')[0]! });
  // Any status but 200 counts as signed out; a 200 page without the greeting makes this throw,
  // which fails the test.
  return page.status === 200 ? /Hallo ([^<]+)</.exec(page.text)![1]! : null;
}

describe('the autologin link signs in only as a page of its own', () => {
  const cases: [string, string | null, Place, boolean][] = [
    ['a top-level page', 'document', 'member page', true],
    ['a browser that sends no fetch metadata', null, 'none', true],
    ["the preview's frame in the app page", 'iframe', 'app page', true],
    ['a picture', 'image', 'member page', false],
    ['a fetch', 'empty', 'member page', false],
    ['a script', 'script', 'member page', false],
    ['an object', 'object', 'member page', false],
    ['a frame in a member page', 'iframe', 'member page', false],
    ['a frame whose page sends no referrer', 'iframe', 'none', false],
    ['a frame of an app page on another host', 'iframe', 'another host', false],
  ];
  for (const [what, dest, from, signsIn] of cases) {
    test(what, async () => {
      const page = await openLink(anna, browserHeaders(dest, from));
      assert.equal(page.status, signsIn ? 200 : 403);
      assert.equal(await signedInAs(sessionOf(page.headers)), signsIn ? 'Anna Schneider' : null);
    });
  }
});

describe("another member's link never takes a session over", () => {
  async function annasCookie(): Promise<string> {
    const cookie = sessionOf((await openLink(anna, browserHeaders('document', 'none'))).headers)!;
    return cookie.split(';')[0]!;
  }

  test("ends the signed-in member's session and signs nobody in", async () => {
    const cookie = await annasCookie();
    const page = await openLink(other, { ...browserHeaders('document', 'member page'), cookie });
    assert.equal(page.status, 409);
    assert.match(page.text, /anderen Mitglied/);
    assert.match(page.text, /name="password"/);
    assert.match(sessionOf(page.headers) ?? '', /^member_session=;/, 'the cookie is cleared, not replaced');
    assert.equal(await signedInAs(cookie), null, "Anna's session is over on the server too");
  });

  test("the member's own link keeps the session as it is", async () => {
    const cookie = await annasCookie();
    const page = await openLink(anna, { ...browserHeaders('document', 'member page'), cookie });
    assert.equal(page.status, 200);
    // No new cookie means the browser keeps its old one, which the next line shows is still valid.
    assert.equal(sessionOf(page.headers), undefined);
    assert.equal(await signedInAs(cookie), 'Anna Schneider');
  });

  test('a refused kind of request changes no session at all', async () => {
    const cookie = await annasCookie();
    // Opened as a page, this link would end Anna's session; as a picture it must be refused before
    // the session is touched.
    const page = await openLink(other, { ...browserHeaders('image', 'member page'), cookie });
    assert.equal(page.status, 403);
    assert.equal(sessionOf(page.headers), undefined);
    assert.equal(await signedInAs(cookie), 'Anna Schneider');
  });
});

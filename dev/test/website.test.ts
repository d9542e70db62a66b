/*
 * Requests the server's HTML pages as a browser would and checks their text, redirects, headers
 * and session cookies. Most signed-in tests take the same path: a login through the API returns an
 * autologin hash, the autologin helper exchanges it for a cookie, and that cookie goes along with
 * later page requests. The login form is tested as the other way to get a session. All tests share
 * one server, but each signed-in test opens its own session, so logging out in one does not
 * disturb another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { autologin, demo, get, idpToken, login, postForm, rawRequest, sameOrigin, sessionCookie, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('autologin and overview', () => {
  test('overview without cookie → login page; after the autologin link → overview with the name', async () => {
    // Inside this test the name before hides the imported hook. The helper returns the redirect
    // itself instead of following it, which is why status and location can be checked.
    const before = await get(`${server.url}/mitglieder/uebersicht/`);
    assert.equal(before.status, 302);
    assert.equal(before.headers.get('location'), '/mitglieder/anmelden/');

    const { autologin_hash } = (await login(server, demo.active, demoPassword)).body;
    // The cookie is the full Set-Cookie text with its attributes, while header is the part that is
    // sent back in later requests.
    const { page, cookie, header } = await autologin(server, autologin_hash);
    assert.equal(page.status, 200);
    assert.match(page.text, /Sie sind jetzt angemeldet/);
    assert.ok(cookie, 'a login cookie is set');
    assert.match(cookie, /HttpOnly/i);
    // With Lax, a browser still sends the cookie when a link leads here from another site, but not
    // with a form posted from there.
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Path=\//);
    assert.ok(!cookie.includes(autologin_hash), 'the cookie is a session id, not the hash');

    const overview = await get(`${server.url}/mitglieder/uebersicht/`, { cookie: header! });
    assert.equal(overview.status, 200);
    assert.match(overview.text, /Hallo Anna Schneider/);
    assert.match(overview.text, /href="\/geld_verdienen\/auftrag\/4711\/"/);
    assert.match((await get(`${server.url}/mitglieder/anmelden/`, { cookie: header! })).text, /angemeldet als Anna Schneider/);
  });

  test('an invalid, empty or repeated hash sets no cookie and shows the form', async () => {
    // A working hash is the starting point, so the altered values below fail because of the
    // alteration alone.
    const valid = (await login(server, demo.active, demoPassword)).body.autologin_hash as string;
    // The last value adds a second autologin parameter. Even though both copies are valid, a
    // repeated parameter is refused.
    for (const hash of ['', 'falsch', `${valid}x`, `${valid}&autologin=${valid}`]) {
      const { page, cookie } = await autologin(server, hash);
      assert.equal(cookie, undefined, hash);
      assert.match(page.text, /name="password"/, hash);
    }
  });

  test('logging out ends the session on the server', async () => {
    const { autologin_hash } = (await login(server, demo.active, demoPassword)).body;
    const { header } = await autologin(server, autologin_hash);
    const out = await postForm(`${server.url}/mitglieder/abmelden/`, {}, { cookie: header!, ...sameOrigin(server) });
    assert.equal(out.status, 303);
    // The same cookie is sent again after logging out. Deleting it in the browser would not be
    // enough to pass; the server itself must have dropped the session.
    assert.equal((await get(`${server.url}/mitglieder/uebersicht/`, { cookie: header! })).status, 302);
  });

  test('a forged cookie is ignored', async () => {
    assert.equal((await get(`${server.url}/mitglieder/uebersicht/`, { cookie: 'member_session=abc' })).status, 302);
  });
});

describe('login form', () => {
  test('the right password sets the cookie and goes to the overview; refusals show a German message', async () => {
    const ok = await postForm(`${server.url}/mitglieder/anmelden/`, { email: demo.active, password: demoPassword }, sameOrigin(server));
    // Status 303 makes the browser fetch the overview with GET, so reloading that page does not
    // post the password again.
    assert.equal(ok.status, 303);
    assert.equal(ok.headers.get('location'), '/mitglieder/uebersicht/');
    // Everything from the first semicolon on is attributes: from "name=value; Path=/; HttpOnly"
    // only "name=value" goes back to the server.
    const header = sessionCookie(ok.headers)!.split(';')[0]!;
    assert.match((await get(`${server.url}/mitglieder/uebersicht/`, { cookie: header })).text, /Hallo Anna/);

    // The locked member is sent with the demo password, so its message has to come from the state
    // and not from a wrong password. The last row leaves the password out entirely.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ email: demo.active, password: 'falsch' }, /Passwort ist falsch/],
      [{ email: demo.locked, password: demoPassword }, /gesperrt/],
      [{ email: demo.active }, /Bitte geben Sie/],
    ];
    for (const [fields, message] of cases) {
      const refused = await postForm(`${server.url}/mitglieder/anmelden/`, fields, sameOrigin(server));
      assert.match(refused.text, message);
      assert.equal(sessionCookie(refused.headers), undefined);
    }
  });
});

describe('pages', () => {
  const pages: Array<[string, RegExp]> = [
    ['/mitglieder/anmelden/', /<form method="post"/],
    ['/mitglieder_werben/', /Mitglieder werben/],
    ['/geld_verdienen/auftrag/4711/', /Kaffeevollautomat/],
    ['/geld_verdienen/auftrag/77/?x=1&p9=Singular', /Auftrag Nr\. 77/],
    ['/agb/', /Geschäftsbedingungen/],
    ['/datenschutz-eapp/', /Datenschutz/],
    ['/module/', /Module/],
    ['/kontakt/', /Kontakt/],
    ['/impressum/', /Impressum/],
    ['/testseiten/', /mailto:/],
    ['/testseiten/kamera/', /getUserMedia/],
  ];
  // One test per address means that a failure names the page and the other pages are still
  // checked.
  for (const [path, content] of pages) {
    test(`GET ${path}`, async () => {
      const page = await get(`${server.url}${path}`);
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(page.text, content);
      // The app preview frames these pages on the same origin.
      assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN');
      // Both headers state the same rule. Browsers that know frame-ancestors follow it and ignore
      // X-Frame-Options, so the two should be changed together.
      assert.equal(page.headers.get('content-security-policy'), "frame-ancestors 'self'");
    });
  }

  test('the navigation test page links a non-web scheme, the p9 marker and a new window', async () => {
    const { text } = await get(`${server.url}/testseiten/`);
    assert.match(text, /href="whatsapp:\/\/send\?text=/);
    // In the page source the & between the parameters is written as &amp;; the browser turns it
    // back when the link is followed.
    assert.match(text, /href="\/geld_verdienen\/auftrag\/77\/\?x=1&amp;p9=Singular"/);
    assert.match(text, /target="_blank"/);
    // This reaches the foreign scheme through a server redirect, a different route from clicking
    // the link checked above.
    const redirect = await get(`${server.url}/testseiten/app-link/`);
    assert.equal(redirect.status, 302);
    assert.match(redirect.headers.get('location')!, /^whatsapp:/);
  });

  test('paths without the trailing slash redirect, unknown ids and pages are 404', async () => {
    // The query must survive the redirect, behind the added slash.
    const bare = await get(`${server.url}/mitglieder/uebersicht?x=1`);
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/mitglieder/uebersicht/?x=1');
    assert.equal((await get(`${server.url}/geld_verdienen/auftrag/abc/`)).status, 404);
    assert.equal((await get(`${server.url}/gibt-es-nicht/`)).status, 404);
    const root = await get(`${server.url}/`);
    assert.equal(root.status, 302);
    assert.equal(root.headers.get('location'), '/app/');
  });

  test('the trailing-slash redirect stays on this origin, whatever the path', async () => {
    // A Location that starts with two slashes names another host, and browsers read a backslash as
    // a slash. So all leading separators shrink to one: '/\\/evil' has three and becomes '/evil/'.
    // Encoded slashes such as %2f are ordinary path text and stay, and the query is left alone
    // even if it contains //.
    const cases: Array<[string, string]> = [
      ['//evil%2ecom', '/evil%2ecom/'],
      ['///evil%2ecom', '/evil%2ecom/'],
      ['/\\evil%2ecom', '/evil%2ecom/'],
      ['/\\/evil', '/evil/'],
      ['//evil%2ecom?next=//x', '/evil%2ecom/?next=//x'],
      ['/%2f%2fevil', '/%2f%2fevil/'],
    ];
    for (const [path, location] of cases) {
      // The path has to arrive exactly as written; building a URL first would already turn the
      // backslashes into slashes.
      const answer = await rawRequest(server, { path });
      assert.equal(answer.status, 301, path);
      assert.equal(answer.headers.location, location, path);
      // Resolving the location against the server's address, as a browser does, shows where it
      // really leads.
      assert.equal(new URL(answer.headers.location!, server.url).origin, server.url, path);
    }
  });

  test('member names are escaped in pages', async () => {
    // An Apple sign-in is used because it takes the member's names from form fields, so any text
    // can be put into them.
    const token = await idpToken(server, { provider: 'apple', email: 'html@example.de' });
    const signIn = await postForm(`${server.url}/api/social-login`, {
      provider: 'apple',
      appleEmail: '',
      appleFirstname: '<script>alert(1)</script>',
      appleLastname: '"&\'',
      appleIdentityToken: token.identityToken!,
    });
    const { header } = await autologin(server, signIn.body.autologin_hash);
    const overview = await get(`${server.url}/mitglieder/uebersicht/`, { cookie: header! });
    // Each special character has its own replacement: the last name "&' must appear as
    // &quot;&amp;&#39;.
    assert.match(overview.text, /Hallo &lt;script&gt;alert\(1\)&lt;\/script&gt; &quot;&amp;&#39;/);
    // The match above would be content with one escaped copy; this also rules out an unescaped one
    // elsewhere on the page.
    assert.ok(!overview.text.includes('<script>alert'));
  });

  test('the referral page shows the member its own link when signed in', async () => {
    const { autologin_hash } = (await login(server, demo.active, demoPassword)).body;
    const { header } = await autologin(server, autologin_hash);
    // The number is the id of the active demo member, so the link belongs to whoever is signed in.
    assert.match((await get(`${server.url}/mitglieder_werben/`, { cookie: header! })).text, /werber=100001/);
    assert.match((await get(`${server.url}/mitglieder_werben/`)).text, /Melden Sie sich an/);
  });
});

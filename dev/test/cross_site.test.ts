/*
 * Checks how the server treats requests that another web site could cause a browser to send,
 * judged by Host header, Origin, form token, content type and cookie attributes. The shared server
 * locks a member after one failed sign-in, which turns a correct sign-in into a probe: it works
 * only if no earlier bad attempt was counted. Order therefore matters, and the test that locks the
 * demo member resets the server before it ends. Tests that need other host names or HTTPS start a
 * server of their own.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { demo, errorKey, get, login, memberCookie, postForm, rawRequest, sameOrigin, sessionCookie, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let port: string;
before(async () => {
  // With a limit of one, a single wrongly counted attempt is enough to make a later correct
  // sign-in fail.
  server = await startServer({ maxFailedLogins: 1 });
  port = new URL(server.url).port;
});
after(() => server.close());

const evil = 'http://evil.test';

/** The login page as a browser gets it: its form token and the cookie that goes with it. */
async function loginPage(): Promise<{ token: string; cookie: string }> {
  const page = await get(`${server.url}/mitglieder/anmelden/`);
  const token = /name="form_token" value="([\w-]+)"/.exec(page.text)?.[1];
  // This cookie is the counterpart of the hidden field: a post without an Origin header must bring
  // both.
  const cookie = page.headers.getSetCookie().find((line) => line.startsWith('member_form='));
  assert.ok(token && cookie, 'the login page carries a form token');
  assert.match(cookie, /HttpOnly/i);
  assert.match(cookie, /SameSite=Strict/i);
  // Cuts off the attributes, leaving the name and value that a Cookie header carries.
  return { token, cookie: cookie.split(';')[0]! };
}

describe('Host header (DNS rebinding)', () => {
  test('only loopback names with this port are answered, on every area', async () => {
    // Near misses as well as foreign names: a loopback address with the wrong port, a name that
    // merely starts with `localhost`, and neighbours of the two loopback addresses. A prefix or
    // suffix comparison would let some of them through.
    const refused = ['evil.test', `evil.test:${port}`, '127.0.0.1:1', `localhost.evil.test:${port}`, `127.0.0.2:${port}`, `[::2]:${port}`];
    for (const host of refused) {
      // A page, an API endpoint and a dev tool, so that the check cannot be limited to one area.
      // Inside the loop `path` hides the imported module.
      for (const [method, path] of [['GET', '/mitglieder/anmelden/'], ['POST', '/api/login'], ['GET', '/dev/requests']] as const) {
        const answer = await rawRequest(server, { method, path, headers: { host } });
        assert.equal(answer.status, 403, `${host} ${path}`);
        assert.match(answer.text, /Host header/, `${host} ${path}`);
      }
    }
    // Host names are compared without regard to case, hence the upper-case entry.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      assert.equal((await rawRequest(server, { path: '/mitglieder/anmelden/', headers: { host } })).status, 200, host);
    }
  });

  test('a configured extra host name is answered too', async () => {
    // The extra name is configured without a port, while the requests below send it together with
    // the port in use.
    const lan = await startServer({ allowedHosts: ['devbox.lan'] });
    try {
      const lanPort = new URL(lan.url).port;
      assert.equal((await rawRequest(lan, { path: '/mitglieder/anmelden/', headers: { host: `devbox.lan:${lanPort}` } })).status, 200);
      assert.equal((await rawRequest(lan, { path: '/mitglieder/anmelden/', headers: { host: `other.lan:${lanPort}` } })).status, 403);
    } finally {
      await lan.close();
    }
  });
});

describe('state-changing requests from other sites', () => {
  test('the login form refuses another Origin, and a post without Origin needs the page\'s form token', async () => {
    const fields = { email: demo.active, password: demoPassword };
    const { token, cookie } = await loginPage();
    // Name, form fields, headers and expected status. A foreign Origin loses even with a valid
    // token and cookie; without an Origin the two must both be present and match. The altered
    // token drops its first character and gains an `x`, so it keeps its length and differs in
    // content. The string `null` is what browsers send for an opaque origin, such as a sandboxed
    // frame.
    const cases: Array<[string, Record<string, string>, Record<string, string>, number]> = [
      ['another site', fields, { origin: evil }, 403],
      ['an opaque origin', fields, { origin: 'null' }, 403],
      ['another site, even with the token', { ...fields, form_token: token }, { origin: evil, cookie }, 403],
      ['no Origin, no token', fields, {}, 403],
      ['no Origin, token without its cookie', { ...fields, form_token: token }, {}, 403],
      ['no Origin, cookie with another token', { ...fields, form_token: `${token.slice(1)}x` }, { cookie }, 403],
      ['no Origin, the page\'s token', { ...fields, form_token: token }, { cookie }, 303],
      ['this origin', fields, sameOrigin(server), 303],
    ];
    for (const [name, body, headers, status] of cases) {
      const answer = await postForm(`${server.url}/mitglieder/anmelden/`, body, headers);
      assert.equal(answer.status, status, name);
      // Ties the two outcomes together: a session cookie appears exactly when the sign-in
      // succeeds, so a 403 that still set one would fail.
      assert.equal(sessionCookie(answer.headers) !== undefined, status === 303, name);
    }
  });

  test('logout refuses another Origin and keeps the session', async () => {
    const session = (await memberCookie(server)).cookie!;
    const refused = await postForm(`${server.url}/mitglieder/abmelden/`, {}, { cookie: session, origin: evil });
    assert.equal(refused.status, 403);
    // The member page answers 200 only while the session lives, so this shows that the refused
    // logout changed nothing.
    assert.equal((await get(`${server.url}/mitglieder/uebersicht/`, { cookie: session })).status, 200);
    // Without an Origin the session cookie alone is not enough either, as no form token is sent
    // along.
    assert.equal((await postForm(`${server.url}/mitglieder/abmelden/`, {}, { cookie: session })).status, 403);
    assert.equal((await get(`${server.url}/mitglieder/uebersicht/`, { cookie: session })).status, 200);
  });

  test('the /dev/ tools refuse other Origins and form bodies, and take JSON from tools and this origin', async () => {
    // Locks the demo member on purpose. If one of the refused resets below took effect, the lock
    // would be gone and the correct password would work again.
    await login(server, demo.active, 'falsch');
    // Name, path, headers, body and expected status: 403 for the wrong Origin, 415 for a body that
    // is not declared as JSON. An HTML form cannot send application/json, and a script on another
    // site needs a preflight for it, so the content type alone keeps plain forms out.
    const cases: Array<[string, string, Record<string, string>, string, number]> = [
      ['reset from another site', '/dev/reset', { origin: evil, 'content-type': 'application/json' }, '{}', 403],
      ['reset by a cross-site form', '/dev/reset', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
      ['reset by a text/plain form', '/dev/reset', { 'content-type': 'text/plain' }, '{}', 415],
      ['reset without a body', '/dev/reset', {}, '', 415],
      ['idp token by a form', '/dev/idp/token', { 'content-type': 'application/x-www-form-urlencoded' }, `provider=google&email=${demo.google}`, 415],
      ['push from an opaque origin', '/dev/push/send', { origin: 'null', 'content-type': 'application/json' }, '{"data":{"jobId":"1"}}', 403],
    ];
    for (const [name, path, headers, body, status] of cases) {
      assert.equal((await rawRequest(server, { method: 'POST', path, headers, body })).status, status, name);
    }
    // None of them reset the failed sign-in.
    assert.equal(errorKey(await login(server, demo.active, demoPassword)), 'InvalidSecurityPolicy');
    const json = { 'content-type': 'application/json' };
    // The accepted counterparts: first JSON with this server's own Origin, then JSON without any
    // Origin, as a command-line tool sends it.
    assert.equal((await rawRequest(server, { method: 'POST', path: '/dev/push/send', headers: { ...json, ...sameOrigin(server) }, body: '{"data":{"jobId":"1"}}' })).status, 200);
    assert.equal((await rawRequest(server, { method: 'POST', path: '/dev/reset', headers: json, body: '{}' })).status, 200);
    // The reset lifted the lock, which also leaves the member usable for the tests that follow.
    assert.equal((await login(server, demo.active, demoPassword)).status, 200);
  });
});

describe('CORS of the member API', () => {
  test('allowed to this origin only; requests without Origin (the app on a phone) are answered', async () => {
    const body = { email: demo.active, password: demoPassword };
    const own = await postForm(`${server.url}/api/login`, body, sameOrigin(server));
    assert.equal(own.headers.get('access-control-allow-origin'), server.url);
    // The answer depends on the Origin header, and `Vary` tells caches not to reuse it for a
    // different origin.
    assert.match(own.headers.get('vary') ?? '', /Origin/);
    const phone = await postForm(`${server.url}/api/login`, body);
    assert.equal(phone.status, 200);
    assert.equal(phone.headers.get('access-control-allow-origin'), null);
    // The credentials are correct, so the Origin is the one reason for this refusal.
    const foreign = await postForm(`${server.url}/api/login`, body, { origin: evil });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    // The authorization header makes a browser ask first with OPTIONS. When that is refused, it
    // does not send the actual POST.
    const preflight = await fetch(`${server.url}/api/graphql`, {
      method: 'OPTIONS',
      headers: { origin: evil, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });
});

describe('form posts of other sites to the member API', () => {
  test('are refused before they count as failed sign-ins or create an account', async () => {
    const wrong = { email: demo.active, password: 'not-the-password' };
    // The last origin has a host name this server answers to but the next port number, for example
    // 4001 beside 4000. A different port is a different origin, so it is refused like the others.
    for (const origin of [evil, 'null', `http://localhost:${Number(port) + 1}`]) {
      const answer = await postForm(`${server.url}/api/login`, wrong, { origin });
      assert.equal(answer.status, 403, origin);
    }
    // One failed sign-in locks the member on this server: none of the above counted.
    assert.equal((await login(server, demo.active, demoPassword)).status, 200);

    // The time stamp keeps the address unused, so the successful registration at the end can fail
    // only if the refused one took it.
    const email = `cross.${Date.now()}@example.de`;
    const register = await postForm(`${server.url}/api/register`, { email, password: 'geheim123', module: '1' }, { origin: evil });
    assert.equal(register.status, 403);
    // The address is still free: the app (no Origin) registers it.
    assert.equal((await postForm(`${server.url}/api/register`, { email, password: 'geheim123', module: '1' })).status, 200);
  });
});

describe('login cookie over HTTPS', () => {
  let secure: TestServer;
  let dir: string;
  before(async () => {
    // Placed in the data directory of the shared server, which must therefore be running already;
    // the outer `before` runs ahead of this one.
    dir = fs.mkdtempSync(path.join(server.dataDir, 'tls-'));
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    // Creates a self-signed certificate that is valid for one day, with an unencrypted key so that
    // no passphrase is asked for. The `openssl` command must be installed, otherwise this setup
    // throws and the HTTPS test fails.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' });
    secure = await startServer({ https: { key: fs.readFileSync(key), cert: fs.readFileSync(cert) } });
  });
  after(() => secure.close());

  // Sends a POST when form fields are given and a GET otherwise. It uses node:https because the
  // self-signed certificate passes only with `rejectUnauthorized` off, an option that plain fetch
  // does not offer.
  function httpsCall(pathAndQuery: string, form?: Record<string, string>): Promise<{ cookies: string[]; text: string }> {
    const { port: securePort } = new URL(secure.url);
    return new Promise((resolve, reject) => {
      const request = https.request(
        {
          host: '127.0.0.1',
          port: Number(securePort),
          path: pathAndQuery,
          method: form ? 'POST' : 'GET',
          headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
          rejectUnauthorized: false,
        },
        (response) => {
          let text = '';
          // Setting the encoding keeps a multi-byte character intact when it is split between two
          // chunks.
          response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          // The header is missing when no cookie is set; the fallback then gives an empty list
          // instead of a list holding undefined.
          response.on('end', () => resolve({ cookies: [response.headers['set-cookie'] ?? []].flat(), text }));
        },
      );
      request.on('error', reject);
      request.end(form ? new URLSearchParams(form).toString() : undefined);
    });
  }

  test('is Secure when the page is served over HTTPS, and not over HTTP', async () => {
    // The session cookie takes two steps: the API sign-in returns a one-line hash, and opening the
    // login page with that hash sets the cookie.
    const signIn = JSON.parse((await httpsCall('/api/login', { email: demo.active, password: demoPassword })).text);
    const { cookies } = await httpsCall(`/mitglieder/anmelden/?autologin=${signIn.autologin_hash}`);
    const session = cookies.find((cookie) => cookie.startsWith('member_session='));
    assert.ok(session, 'a session cookie is set over HTTPS');
    assert.match(session, /;\s*Secure/i);
    const hash = (await login(server, demo.active, demoPassword)).body.autologin_hash;
    const plain = sessionCookie((await get(`${server.url}/mitglieder/anmelden/?autologin=${hash}`)).headers)!;
    // Browsers do not accept a Secure cookie from an ordinary HTTP page, so setting it there could
    // lose the session.
    assert.doesNotMatch(plain, /;\s*Secure/i);
  });
});

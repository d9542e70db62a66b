/*
 * Checks sign-in, registration and the parsing of request bodies over HTTP, by status code and by
 * the error_key in the answer. Tables of cases are turned into one named test per row. One server
 * serves all the tests and locks an e-mail after three failed logins from an address, so failures
 * add up from test to test: the lock tests register e-mails of their own, and a success in between
 * sets the count of a demo member back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { claims, demo, errorKey, login, postForm, postJson, rawRequest, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  // A limit of three lets a test reach the lock with a few requests, and the window of 60 seconds
  // keeps it in force from one request to the next.
  server = await startServer({ maxFailedLogins: 3, failedLoginWindowSeconds: 60 });
});
after(() => server.close());

describe('login', () => {
  test('an active member gets tokens whose claims the app reads', async () => {
    const result = await login(server, demo.active, demoPassword);
    assert.equal(result.status, 200);
    assert.equal(result.headers.get('content-type'), 'application/json; charset=utf-8');
    const { access_token, refresh_token, autologin_hash, new_user } = result.body;
    assert.equal(new_user, false);
    // At least 20 characters from letters, digits, underscore and hyphen, so the hash can stand in
    // a URL without escaping.
    assert.match(autologin_hash, /^[\w-]{20,}$/);
    const access = claims(access_token);
    const refresh = claims(refresh_token);
    assert.equal(access.sub, '100001');
    assert.equal(refresh.sub, '100001');
    assert.equal(access.typ, 'access');
    assert.equal(refresh.typ, 'refresh');
    assert.ok(Number.isInteger(access.exp) && Number.isInteger(refresh.exp));
    // The claims count seconds while Date.now() gives milliseconds. The tolerance of 5 seconds
    // below covers the time the request takes.
    const now = Date.now() / 1000;
    assert.ok(Math.abs((access.exp as number) - now - 3600) < 5, 'default access lifetime is one hour');
    assert.ok((refresh.exp as number) > (access.exp as number));
    assert.notEqual(access.jti, refresh.jti);
  });

  test('the e-mail is matched without regard to case and surrounding spaces', async () => {
    const result = await login(server, '  Anna.Schneider@EXAMPLE.de ', demoPassword);
    assert.equal(result.status, 200);
  });

  // The columns are test name, e-mail, password, expected error key and status. An unknown e-mail
  // and a member registered with Google get the same answer as a wrong password, so the answer
  // does not tell whether the address is known. Bad credentials give 401, while a member state or
  // a missing module gives 403. Two rows fail against demo.active, one below the limit; a third
  // would lock that member for later tests.
  const refusals: Array<[string, string, string, string, number]> = [
    ['wrong password', demo.active, 'falsch', 'InvalidLoginCredentials', 401],
    ['unknown e-mail', 'niemand@example.de', demoPassword, 'InvalidLoginCredentials', 401],
    ['member registered with google', demo.google, demoPassword, 'InvalidLoginCredentials', 401],
    ['deleted member', demo.deleted, demoPassword, 'DeletedUserState', 403],
    ['deactivated member', demo.deactivated, demoPassword, 'DeactivatedUserState', 403],
    ['locked member', demo.locked, demoPassword, 'LockedUserState', 403],
    ['module not activated', demo.noModule, demoPassword, 'DeactivatedModule', 403],
    ['password in other case', demo.active, demoPassword.toUpperCase(), 'InvalidLoginCredentials', 401],
  ];
  // The loop runs while the tests are being registered, before the before hook has set server.
  // That is why server is read only inside the test callback.
  for (const [name, email, password, key, status] of refusals) {
    test(`refuses: ${name} → ${key}`, async () => {
      const result = await login(server, email, password);
      assert.equal(errorKey(result), key);
      assert.equal(result.status, status);
      assert.equal(result.body.access_token, undefined);
    });
  }

  test('a member state is told only to someone who knows the password', async () => {
    // The table above expects LockedUserState for this same member with the right password. Both
    // hold only if the password is compared before the state is reported.
    assert.equal(errorKey(await login(server, demo.locked, 'falsch')), 'InvalidLoginCredentials');
  });

  test('too many failures lock the e-mail for the window, even with the right password', async () => {
    const email = 'fehlversuche@example.de';
    assert.equal((await postForm(`${server.url}/api/register`, { email, password: 'richtig1' })).status, 200);
    for (let attempt = 0; attempt < 3; attempt++) {
      assert.equal(errorKey(await login(server, email, 'falsch')), 'InvalidLoginCredentials');
    }
    // The three wrong attempts each got the ordinary credentials error. The fourth request is the
    // first to meet the lock, and it is refused although its password is right, so a correct
    // password does not end the window early.
    const blocked = await login(server, email, 'richtig1');
    assert.equal(errorKey(blocked), 'InvalidSecurityPolicy');
    assert.equal(blocked.status, 429);
    // Other members are not affected.
    assert.equal((await login(server, demo.active, demoPassword)).status, 200);
  });

  test('a stranger\'s failures lock out the stranger\'s address only, not the member\'s own device', async () => {
    const email = 'fremde.versuche@example.de';
    assert.equal((await postForm(`${server.url}/api/register`, { email, password: 'richtig1' })).status, 200);
    const from = (localAddress: string, password: string) =>
      rawRequest(server, {
        method: 'POST',
        path: '/api/login',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, password, module: '1' }).toString(),
      }).then((answer) => ({ status: answer.status, key: JSON.parse(answer.text).error?.login_credentials?.error_key }));
    for (let attempt = 0; attempt < 3; attempt++) assert.equal((await from('127.0.0.2', 'falsch')).key, 'InvalidLoginCredentials');
    assert.deepEqual(await from('127.0.0.2', 'richtig1'), { status: 429, key: 'InvalidSecurityPolicy' });
    assert.equal((await from('127.0.0.1', 'richtig1')).status, 200, 'the member\'s own device still signs in');
    // The member's own failures count separately, and a success clears only them.
    for (let attempt = 0; attempt < 2; attempt++) await from('127.0.0.1', 'falsch');
    assert.equal((await from('127.0.0.1', 'richtig1')).status, 200);
    assert.equal((await from('127.0.0.2', 'richtig1')).key, 'InvalidSecurityPolicy');
    // The website form counts the same way.
    const site = await rawRequest(server, {
      method: 'POST',
      path: '/mitglieder/anmelden/',
      localAddress: '127.0.0.2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
      body: new URLSearchParams({ email, password: 'richtig1' }).toString(),
    });
    // No failed attempt was made on the website form itself. The 429 therefore shows that the form
    // and /api/login share one count for an e-mail and address.
    assert.equal(site.status, 429);
  });
});

describe('register', () => {
  test('a new member gets new_user true once, then false', async () => {
    const first = await postForm(`${server.url}/api/register`, { email: 'neu@example.de', password: 'geheim', module: '1' });
    assert.equal(first.status, 200);
    assert.equal(first.body.new_user, true);
    const id = claims(first.body.access_token).sub as string;
    // The member id travels as text made of digits, since sub is a string in the token.
    assert.match(id, /^\d+$/);
    const again = await login(server, 'neu@example.de', 'geheim');
    assert.equal(again.body.new_user, false);
    assert.equal(claims(again.body.access_token).sub, id);
    // The hash stays the same from one sign-in to the next, unlike the tokens, which are issued
    // anew.
    assert.equal(again.body.autologin_hash, first.body.autologin_hash);
  });

  test('parallel registrations of one e-mail make one member, new to exactly one answer', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postForm(`${server.url}/api/register`, { email: 'gleichzeitig@example.de', password: 'geheim' })),
    );
    // The five requests that come too late find the e-mail taken, but they carry the right
    // password and are signed in instead of refused. That gives six times 200, one id among all
    // the tokens, and new_user true in a single answer.
    assert.deepEqual(answers.map((answer) => answer.status), [200, 200, 200, 200, 200, 200]);
    assert.equal(new Set(answers.map((answer) => claims(answer.body.access_token).sub)).size, 1);
    assert.equal(answers.filter((answer) => answer.body.new_user === true).length, 1);
  });

  test('a taken e-mail signs in with the right password and refuses a wrong one', async () => {
    const right = await postForm(`${server.url}/api/register`, { email: demo.active, password: demoPassword });
    assert.equal(right.status, 200);
    assert.equal(right.body.new_user, false);
    assert.equal(claims(right.body.access_token).sub, '100001');
    const wrong = await postForm(`${server.url}/api/register`, { email: demo.active, password: 'anderes' });
    assert.equal(errorKey(wrong), 'InvalidLoginCredentials');
    // Registering with a taken e-mail follows the rules of login, member states included. The
    // address of a deleted member is not free for a new registration, even with the right
    // password.
    const taken = await postForm(`${server.url}/api/register`, { email: demo.deleted, password: demoPassword });
    assert.equal(errorKey(taken), 'DeletedUserState');
  });

  // A field that is absent counts as a malformed request, while one that is present but unsuitable
  // gets a key of its own. Four characters are too short and the six of "geheim" pass; these tests
  // do not fix what happens with five.
  const invalid: Array<[string, Record<string, string>, string]> = [
    ['an e-mail without @', { email: 'kein-at.example.de', password: 'geheim' }, 'InvalidEmail'],
    ['a password of 4 characters', { email: 'kurz@example.de', password: 'abcd' }, 'InvalidPassword'],
    ['no password', { email: 'ohne@example.de' }, 'InvalidRequest'],
  ];
  for (const [name, fields, key] of invalid) {
    test(`refuses ${name} → ${key}`, async () => {
      const result = await postForm(`${server.url}/api/register`, fields);
      assert.equal(errorKey(result), key);
      assert.equal(result.status, 400);
    });
  }

  test('form encoding: "+", "&", "%" and spaces survive in e-mail and password', async () => {
    const email = 'max+test&co@example.de';
    // The literal "%20" shows up a value that is decoded twice. On the wire it is written %2520,
    // which one decoding turns into %20; a second would make it a space and the password would no
    // longer match. In the same way "a+b%2Bc" must become "a b+c".
    const password = 'a b+c&d=e%20f';
    const created = await postForm(`${server.url}/api/register`, { email, password });
    assert.equal(created.body.new_user, true, created.text);
    // The body on the wire, as the app's form encoder writes it.
    const raw = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=max%2Btest%26co%40example.de&password=a+b%2Bc%26d%3De%2520f&module=1',
    });
    const body = (await raw.json()) as Record<string, unknown>;
    assert.equal(claims(body.access_token as string).sub, claims(created.body.access_token).sub);
    // A "+" that was not encoded is a space, so it is a different password.
    const plus = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=max%2Btest%26co%40example.de&password=a+b+c%26d%3De%2520f',
    });
    assert.equal(((await plus.json()) as any).error.login_credentials.error_key, 'InvalidLoginCredentials');
  });

  test('UTF-8 passwords and e-mails round-trip', async () => {
    // The password mixes characters that take one, two, three and four bytes in UTF-8: plain
    // letters, ö and ß, the euro sign, and the emoji, which is also two units long in a JavaScript
    // string.
    const created = await postForm(`${server.url}/api/register`, { email: 'jürgen@example.de', password: 'Größe€😀' });
    assert.equal(created.status, 200);
    assert.equal((await login(server, 'jürgen@example.de', 'Größe€😀')).status, 200);
  });
});

describe('request shapes', () => {
  // The third column holds functions because server.url does not exist yet when this array is
  // built; a request written here directly would fail before the server starts. The second column
  // only goes into the test name, so it has to be kept in step with the URL inside the function.
  const cases: Array<[string, string, () => Promise<{ status: number; body: any }>]> = [
    ['missing e-mail', 'login', () => postForm(`${server.url}/api/login`, { password: 'x' })],
    ['empty password', 'login', () => postForm(`${server.url}/api/login`, { email: demo.active, password: '' })],
    ['a field given twice', 'login', () => postForm(`${server.url}/api/login`, [['email', demo.active], ['email', 'b@example.de'], ['password', demoPassword]])],
    ['a number for the e-mail (JSON)', 'login', () => postJson(`${server.url}/api/login`, { email: 42, password: demoPassword })],
    ['an array for the password (JSON)', 'register', () => postJson(`${server.url}/api/register`, { email: 'x@example.de', password: ['a'] })],
    ['a JSON array body', 'login', () => postJson(`${server.url}/api/login`, [demo.active, demoPassword])],
    ['no body at all', 'login', () => fetch(`${server.url}/api/login`, { method: 'POST' }).then(async (r) => ({ status: r.status, body: await r.json() }))],
    ['an unknown provider', 'social-login', () => postForm(`${server.url}/api/social-login`, { provider: 'myspace', accessToken: 'x' })],
    ['google without accessToken', 'social-login', () => postForm(`${server.url}/api/social-login`, { provider: 'google', module: '1' })],
    ['apple without identity token', 'social-login', () => postForm(`${server.url}/api/social-login`, { provider: 'apple', appleEmail: '', appleFirstname: '', appleLastname: '' })],
  ];
  for (const [name, endpoint, send] of cases) {
    test(`${endpoint}: ${name} → InvalidRequest 400`, async () => {
      const result = await send();
      assert.equal(result.status, 400);
      // The error sits under login_credentials for register and social-login too, so a client can
      // read it from one place for all three endpoints.
      assert.equal(result.body.error.login_credentials.error_key, 'InvalidRequest');
      assert.equal(typeof result.body.error.login_credentials.message, 'string');
    });
  }

  test('JSON bodies with text fields are accepted like forms', async () => {
    const result = await postJson(`${server.url}/api/login`, { email: demo.active, password: demoPassword, module: '1' });
    assert.equal(result.status, 200);
  });

  test('unknown endpoints and preflight', async () => {
    const missing = await postForm(`${server.url}/api/nothing`, {});
    assert.equal(missing.status, 404);
    assert.equal(errorKey(missing), 'InvalidRequest');
    const preflight = await fetch(`${server.url}/api/login`, {
      method: 'OPTIONS',
      headers: { origin: server.url, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), server.url);
    // get returns null for an absent header. Without it a browser withholds the answer to a
    // cross-origin request sent with cookies, so a page on another origin has to send its token in
    // the Authorization header, which the next line expects to be allowed.
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });
});

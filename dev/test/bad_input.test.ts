import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { demo, errorKey, get, idpToken, login, postForm, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const oneMegabyte = 1024 * 1024;

describe('bodies the server refuses', () => {
  test('a 1 MB body gets a clear 413 on every endpoint, and the server goes on', async () => {
    const cases: Array<[string, string, string]> = [
      ['/api/login', 'application/x-www-form-urlencoded', `email=a%40example.de&password=${'x'.repeat(oneMegabyte)}`],
      ['/api/register', 'application/json', JSON.stringify({ email: 'a@example.de', password: 'x'.repeat(oneMegabyte) })],
      ['/api/graphql', 'application/json', JSON.stringify({ query: `{ping}${' '.repeat(oneMegabyte)}` })],
      ['/mitglieder/anmelden/', 'application/x-www-form-urlencoded', `email=${'x'.repeat(oneMegabyte)}`],
    ];
    for (const [path, type, body] of cases) {
      const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': type }, body });
      const text = await response.text();
      assert.equal(response.status, 413, path);
      assert.match(text, /larger than \d+ bytes/, path);
      if (path === '/api/graphql') assert.match(JSON.parse(text).errors[0].message, /larger/);
      else if (path.startsWith('/api/')) assert.equal(JSON.parse(text).error.login_credentials.error_key, 'RequestTooLarge');
    }
    assert.equal((await login(server, demo.active, demoPassword)).status, 200);
  });

  test('other content types, broken JSON and odd encodings get error answers', async () => {
    const cases: Array<[string, string, string, number]> = [
      ['text/plain', 'email=a', 'InvalidRequest', 400],
      ['application/xml', '<email/>', 'InvalidRequest', 415],
      ['application/json', '{"email":', 'InvalidRequest', 400],
      ['application/json', 'null', 'InvalidRequest', 400],
      ['application/json', '"text"', 'InvalidRequest', 400],
      ['application/x-www-form-urlencoded', 'email=%E0%A4%A&password=%', 'InvalidLoginCredentials', 401],
      ['application/x-www-form-urlencoded', '&&&==&', 'InvalidRequest', 400],
    ];
    for (const [type, body, key, status] of cases) {
      const response = await fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': type }, body });
      const answer = (await response.json()) as any;
      assert.equal(response.status, status, `${type} ${body}`);
      assert.equal(answer.error.login_credentials.error_key, key, `${type} ${body}`);
    }
  });

  test('a burst of parallel bad requests leaves the server answering', async () => {
    const bad = Array.from({ length: 40 }, (_, index) =>
      fetch(`${server.url}/api/${['login', 'register', 'social-login', 'refresh', 'graphql'][index % 5]}`, {
        method: 'POST',
        headers: { 'content-type': index % 2 ? 'application/json' : 'application/x-www-form-urlencoded', authorization: 'Bearer x' },
        body: index % 3 ? '{"query": 1, "email": [], "provider": {}}' : 'provider=apple&provider=google',
      }).then((response) => response.status),
    );
    const statuses = await Promise.all(bad);
    assert.ok(statuses.every((status) => status >= 200 && status < 500), statuses.join(','));
    assert.equal((await get(`${server.url}/mitglieder/anmelden/`)).status, 200);
  });
});

describe('log lines', () => {
  test('never carry passwords, tokens, hashes or cookies', async () => {
    const password = 'Sehr-Geheim-123';
    const created = await postForm(`${server.url}/api/register`, { email: 'log@example.de', password });
    const { refresh_token, access_token, autologin_hash } = created.body;
    const refreshed = await postForm(`${server.url}/api/refresh`, { module: '1' }, { authorization: `Bearer ${refresh_token}` });
    const page = await get(`${server.url}/mitglieder/anmelden/?autologin=${autologin_hash}&x=1`);
    const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
    await get(`${server.url}/mitglieder/uebersicht/`, { cookie });
    const google = (await idpToken(server, { provider: 'google', email: 'log.google@example.de' })).accessToken!;
    await postForm(`${server.url}/api/social-login`, { provider: 'google', accessToken: google });

    const secrets = [password, refresh_token, access_token, autologin_hash, refreshed.body.access_token, cookie.split('=')[1], google];
    const log = server.logLines.join('\n');
    for (const secret of secrets) assert.ok(!log.includes(secret), `a secret reached the log`);
    assert.match(log, /^POST \/api\/register 200 [\d.]+ms$/m);
    assert.match(log, /^GET \/mitglieder\/anmelden\/\?autologin=<redacted>&x=1 200 [\d.]+ms$/m);
  });
});

/*
 * Sends malformed, oversized or deliberately awkward requests to a running dev server over HTTP
 * and checks the answer, then what reached storage, the request record and the log. One server is
 * started before the tests and shared by them, so accounts, recorded requests and log lines pile
 * up from test to test; a test that counts such things takes a baseline or resets first. The
 * preview test needs its own app directory and so starts and closes a second server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demo, errorKey, get, idpToken, login, postForm, postJson, rawRequest, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Used as the length of the padding alone. With the field names around it, each body built from it
 * is slightly larger than 1 MB.
 */
const oneMegabyte = 1024 * 1024;

describe('bodies the server refuses', () => {
  test('a 1 MB body gets a clear 413 on every endpoint, and the server goes on', async () => {
    // Path, content type and body. The GraphQL body is a valid query padded with spaces, so
    // nothing but its size gives a reason to refuse it.
    const cases: Array<[string, string, string]> = [
      ['/api/login', 'application/x-www-form-urlencoded', `email=a%40example.de&password=${'x'.repeat(oneMegabyte)}`],
      ['/api/register', 'application/json', JSON.stringify({ email: 'a@example.de', password: 'x'.repeat(oneMegabyte) })],
      ['/api/graphql', 'application/json', JSON.stringify({ query: `{ping}${' '.repeat(oneMegabyte)}` })],
      ['/mitglieder/anmelden/', 'application/x-www-form-urlencoded', `email=${'x'.repeat(oneMegabyte)}`],
    ];
    // Within this loop `path` is the request path and hides the imported node:path module.
    for (const [path, type, body] of cases) {
      const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': type }, body });
      // A response body can be read just once, so it is taken as text here and parsed below where
      // the endpoint answers in JSON.
      const text = await response.text();
      assert.equal(response.status, 413, path);
      assert.match(text, /larger than \d+ bytes/, path);
      // The same refusal comes in three shapes: GraphQL reports it in an `errors` array, the other
      // API endpoints under `error.login_credentials`, and the login page is checked for status
      // and text alone.
      if (path === '/api/graphql') assert.match(JSON.parse(text).errors[0].message, /larger/);
      else if (path.startsWith('/api/')) assert.equal(JSON.parse(text).error.login_credentials.error_key, 'RequestTooLarge');
    }
    // A correct sign-in on the same server shows that the refused uploads neither stopped it nor
    // blocked the login endpoint.
    assert.equal((await login(server, demo.active, demoPassword)).status, 200);
  });

  test('other content types, broken JSON and odd encodings get error answers', async () => {
    // Content type, body, expected error key and expected status. `null` and `"text"` are valid
    // JSON but no objects, so they test the shape check rather than the parser. The form with
    // broken percent escapes still names both fields and therefore ends as wrong credentials
    // (401), while `&&&==&` yields no usable field and ends as an invalid request (400).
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
      // Parsing without a fallback is part of the check: even the 415 has to arrive as JSON in the
      // usual error shape.
      const answer = (await response.json()) as any;
      assert.equal(response.status, status, `${type} ${body}`);
      assert.equal(answer.error.login_credentials.error_key, key, `${type} ${body}`);
    }
  });

  test('a burst of parallel bad requests leaves the server answering', async () => {
    // Three remainders of the index choose endpoint, content type and body. As 5, 2 and 3 share no
    // factor, the first 30 requests cover all 30 combinations and the last 10 repeat some. Index 3
    // gives `refresh` (3 % 5 = 3), a JSON content type (3 % 2 = 1) and the form text (3 % 3 = 0),
    // so type and body disagree.
    const bad = Array.from({ length: 40 }, (_, index) =>
      fetch(`${server.url}/api/${['login', 'register', 'social-login', 'refresh', 'graphql'][index % 5]}`, {
        method: 'POST',
        headers: { 'content-type': index % 2 ? 'application/json' : 'application/x-www-form-urlencoded', authorization: 'Bearer x' },
        body: index % 3 ? '{"query": 1, "email": [], "provider": {}}' : 'provider=apple&provider=google',
      }).then((response) => response.status),
    );
    // A dropped connection rejects its fetch and fails the test here, before any status is
    // compared.
    const statuses = await Promise.all(bad);
    assert.ok(statuses.every((status) => status >= 200 && status < 500), statuses.join(','));
    assert.equal((await get(`${server.url}/mitglieder/anmelden/`)).status, 200);
  });
});

describe('inputs that must not reach storage, the log or a 500', () => {
  test('a NUL byte or an over-long name in a preview path is a clear 4xx, and no path reaches the log', async () => {
    // A throwaway directory with just an index page stands in for an exported app; its random name
    // also makes it easy to search for in the log below.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-export-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    const preview = await startServer({ appDir });
    try {
      // `%00` decodes to a NUL byte, and Node's file functions throw on a path that contains one.
      // The 400 shows that the request is turned down before such an exception can become a 500.
      for (const requestPath of ['/app/%00', '/app/a%00b.js', '/_expo/%00', '/assets/x%00.png']) {
        const answer = await rawRequest(preview, { path: requestPath });
        assert.equal(answer.status, 400, requestPath);
      }
      // A 5000-character file name is beyond what common file systems allow, so a lookup fails
      // with a different error than for a missing file. It still has to look like a plain 404.
      const long = await rawRequest(preview, { path: `/_expo/${'a'.repeat(5000)}.js` });
      assert.equal(long.status, 404);
      const log = preview.logLines.join('\n');
      assert.doesNotMatch(log, /error:/);
      assert.ok(!log.includes(appDir) && !log.includes(preview.dataDir), 'no absolute path in the log');
    } finally {
      // The server is closed before its directory is deleted, and both happen even when an
      // assertion above fails.
      await preview.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });

  test('a deeply nested body is refused and the request read-back keeps working, bounded', async () => {
    // 200,000 characters of brackets, 100,000 levels deep. The expected answer is 400, not the 413
    // that an oversized body gets.
    const nested = '['.repeat(100_000) + ']'.repeat(100_000);
    const answer = await rawRequest(server, { method: 'POST', path: '/api/login', headers: { 'content-type': 'application/json' }, body: nested });
    assert.equal(answer.status, 400);
    // Wide as well as deep: `a` is nested 50 levels and `list` holds 2000 strings of 100
    // characters, about 200,000 characters in total. The status of this request is not checked; it
    // is sent for the record that is read back next.
    const deepObject = JSON.stringify({ email: 'a@example.de', a: JSON.parse('{"b":'.repeat(50) + '1' + '}'.repeat(50)), list: Array(2000).fill('x'.repeat(100)) });
    await rawRequest(server, { method: 'POST', path: '/api/login', headers: { 'content-type': 'application/json' }, body: deepObject });
    // The limit of 2 fetches just the two requests above, listed in the order they were sent.
    // Another request in between would shift the destructuring below.
    const read = await get(`${server.url}/dev/requests?limit=2`);
    assert.equal(read.status, 200);
    assert.ok(read.text.length < 20_000, `the read-back is bounded (${read.text.length} characters)`);
    const [array, object] = read.body.requests;
    // Nesting beyond the recorder's limit is replaced by a marker, while shallow fields such as
    // the e-mail stay readable.
    assert.match(JSON.stringify(array.json), /<too deep>/);
    assert.equal(object.json.email, 'a@example.de');
    assert.match(JSON.stringify(object.json.a), /<too deep>/);
    // Long arrays are cut too: 51 entries remain of the 2000 sent.
    assert.equal(object.json.list.length, 51);
  });

  const badEmails: Array<[string, string]> = [
    ['a NUL byte', 'nul\u0000byte@example.de'],
    ['a right-to-left override', 'anna\u202eed.elpmaxe@example.de'],
    ['a left-to-right isolate', 'x\u2066y@example.de'],
    ['a zero-width space', 'zero\u200bwidth@example.de'],
    ['a line break', 'line\nbreak@example.de'],
    ['255 characters', `${'a'.repeat(244)}@example.de`],
    ['200 KB', `${'a'.repeat(200_000)}@example.de`],
  ];
  // Registers a separate test for each address, so a failure names the kind of input that got
  // through.
  for (const [name, email] of badEmails) {
    test(`register refuses an e-mail with ${name} (InvalidEmail) and stores nothing`, async () => {
      const answer = await postForm(`${server.url}/api/register`, { email, password: 'geheim1' });
      assert.equal(answer.status, 400);
      assert.equal(errorKey(answer), 'InvalidEmail');
      // Signing in with the same address and password would work if the refused registration had
      // left an account behind.
      assert.equal(errorKey(await login(server, email, 'geheim1')), 'InvalidLoginCredentials');
    });
  }

  test('an e-mail of exactly 254 characters is accepted; passwords with control characters or over 1024 are not', async () => {
    const email = `${'b'.repeat(244)}@example.d`;
    assert.equal(email.length, 254);
    assert.equal((await postForm(`${server.url}/api/register`, { email, password: 'geheim1' })).status, 200);
    // The first password has seven characters, as many as the accepted `geheim1`, so its NUL byte
    // is the reason for refusal and not its length. The second is one over the limit of 1024.
    for (const password of ['geh\u0000eim', 'x'.repeat(1025)]) {
      assert.equal(errorKey(await postForm(`${server.url}/api/register`, { email: 'pw@example.de', password })), 'InvalidPassword');
    }
  });

  test('social sign-in refuses names with hidden characters or over 200 characters', async () => {
    for (const appleFirstname of ['Eva\u202e', 'E'.repeat(201)]) {
      // The identity token is genuine and fetched anew for each name. The names travel in form
      // fields beside it, so they alone can cause the refusal.
      const token = (await idpToken(server, { provider: 'apple', email: 'namen@example.de' })).identityToken!;
      const answer = await postForm(`${server.url}/api/social-login`, { provider: 'apple', appleIdentityToken: token, appleFirstname, appleLastname: '' });
      assert.equal(answer.status, 400);
      assert.equal(errorKey(answer), 'InvalidRequest');
    }
  });
});

describe('GraphQL bounds', () => {
  // Builds one mutation that calls the same field `count` times. The aliases a0, a1 and so on keep
  // the calls apart, since GraphQL merges equal fields that have the same response name.
  const mutation = (count: number) =>
    `mutation($d: DeviceInputField!) { ${Array.from({ length: count }, (_, index) => `a${index}: updateDevice(input: $d) { result { __typename } }`).join(' ')} }`;

  test('a request with more than a few operations is refused before anything is written', async () => {
    const { access_token } = (await login(server, demo.active, demoPassword)).body;
    const headers = { authorization: `Bearer ${access_token}` };
    // Baseline for the check after the loop. Each refused request uses a device id of its own, so
    // a single write would raise the count.
    const before = (await get(`${server.url}/dev/devices`)).body.devices.length;
    // Fragment A holds three calls and is reached twice, directly and through A2. Counted per
    // spread that is 3 + 3 = 6, over the limit of five, although the text spells out just three.
    const fragments = `mutation($d: DeviceInputField!) { ...A ...A2 } fragment A on Mutation { a: updateDevice(input: $d) { result { __typename } } b: updateDevice(input: $d) { result { __typename } } c: updateDevice(input: $d) { result { __typename } } } fragment A2 on Mutation { ...A }`;
    for (const [name, query] of [['500 aliases', mutation(500)], ['6 aliases', mutation(6)], ['aliases in fragments', fragments]] as const) {
      const answer = await postJson(`${server.url}/api/graphql`, { query, variables: { d: { id: `bulk-${name}` } } }, headers);
      assert.equal(answer.status, 400, name);
      // Either limit may answer first: 500 aliases of 15 tokens each come to about 7500 tokens and
      // so also break the 2000-token bound, while six aliases stay far below it.
      assert.match(answer.body.errors[0].message, /at most 5 root fields|longer than/, name);
    }
    assert.equal((await get(`${server.url}/dev/devices`)).body.devices.length, before);
    // Exactly five is still allowed; a4 is the last alias, so its result shows that the whole
    // mutation ran.
    const five = await postJson(`${server.url}/api/graphql`, { query: mutation(5), variables: { d: { id: 'five' } } }, headers);
    assert.equal(five.status, 200);
    assert.equal(five.body.data.a4.result.__typename, 'ResponseMessageField');
    const long = await postJson(`${server.url}/api/graphql`, { query: `{ ${'ping '.repeat(3000)} }` }, headers);
    assert.equal(long.status, 400);
    assert.match(long.body.errors[0].message, /longer than 2000 tokens/);
  });
});

describe('log lines', () => {
  test('never carry passwords, tokens, hashes or cookies', async () => {
    const password = 'Sehr-Geheim-123';
    const created = await postForm(`${server.url}/api/register`, { email: 'log@example.de', password });
    const { refresh_token, access_token, autologin_hash } = created.body;
    const refreshed = await postForm(`${server.url}/api/refresh`, { module: '1' }, { authorization: `Bearer ${refresh_token}` });
    // The autologin hash travels in the query string, which is part of the logged URL. The
    // harmless `x=1` is there to show that other parameters survive.
    const page = await get(`${server.url}/mitglieder/anmelden/?autologin=${autologin_hash}&x=1`);
    // Keeps the name and value and drops attributes such as the path, as a browser does when it
    // sends the cookie back.
    const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
    await get(`${server.url}/mitglieder/uebersicht/`, { cookie });
    const google = (await idpToken(server, { provider: 'google', email: 'log.google@example.de' })).accessToken!;
    await postForm(`${server.url}/api/social-login`, { provider: 'google', accessToken: google });

    // For the cookie just the value after the equals sign is searched for, so a log line that
    // mentions the cookie's name would not count.
    const secrets = [password, refresh_token, access_token, autologin_hash, refreshed.body.access_token, cookie.split('=')[1], google];
    const log = server.logLines.join('\n');
    for (const secret of secrets) assert.ok(!log.includes(secret), `a secret reached the log`);
    // With the `m` flag the anchors match at line ends, so this fixes the whole format of a log
    // line: method, path, status and duration.
    assert.match(log, /^POST \/api\/register 200 [\d.]+ms$/m);
    assert.match(log, /^GET \/mitglieder\/anmelden\/\?autologin=<redacted>&x=1 200 [\d.]+ms$/m);
  });

  test('secrets are redacted by structure: bracketed and nested names, any case, inside arrays', async () => {
    // Empties the request record, which makes the exact count of four below possible.
    await postJson(`${server.url}/dev/reset`, {});
    const secret = 'Geheimnis-4711-xyz';
    // Three spellings of a secret parameter: with brackets, with a capital letter, and nested in
    // percent-encoded brackets.
    await get(`${server.url}/mitglieder/anmelden/?autologin[]=${secret}&Autologin=${secret}&user%5Bpassword%5D=${secret}&x=1`);
    await postForm(`${server.url}/api/login`, [['email', 'a@example.de'], ['password[]', secret], ['user[password]', secret]]);
    await postJson(`${server.url}/api/login`, { email: 'a@example.de', user: { Password: secret }, list: [{ access_token: secret }], refreshToken: [secret] });
    await postJson(`${server.url}/api/graphql`, { query: '{ ping }', variables: { input: { appleIdentityToken: secret } } });
    const recorded = (await get(`${server.url}/dev/requests?limit=10`)).text;
    // One entry for each of the four requests after the reset; the reset and this read-back are
    // not among them. Without this count, an empty record would pass the search for the secret.
    assert.equal(JSON.parse(recorded).requests.length, 4);
    assert.ok(!recorded.includes(secret), 'a secret was recorded');
    assert.ok(!server.logLines.join('\n').includes(secret), 'a secret was logged');
    // The parameter name stays as it was sent and just the value is replaced, so the record
    // remains useful for debugging.
    assert.match(recorded, /autologin\[\]=<redacted>/);
    assert.match(recorded, /x=1/);
  });
});

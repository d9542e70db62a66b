// A bounded run of malformed requests over every route of the server. Whatever the input, each
// answer must be a deliberate one (below 500) and the server must go on answering.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { listRoutes } from '../src/server.ts';
import { demoPassword } from '../src/seed.ts';
import { get, login, demo, rawRequest, startServer, type RawRequest, type TestServer } from './helpers.ts';

/**
 * Multiplied by the number of routes this gives the size of the run: with the 60 routes required
 * at the end, at least 960 requests.
 */
const casesPerRoute = 16;

/** A small seeded generator, so every run sends the same requests. */
function generator(seed: number): (items: number) => number {
  // `>>> 0` turns the number into an unsigned 32-bit integer, the range the arithmetic below works
  // in.
  let state = seed >>> 0;
  return (items) => {
    // The state advances by a fixed step and wraps at 2^32; the lines after it scramble a copy and
    // leave the state alone. `Math.imul` is needed there because an ordinary product of two 32-bit
    // numbers would lose its low bits to rounding.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the remainder, so the result lies between 0 and `items - 1` and can
    // serve directly as an array index.
    return (((t ^ (t >>> 14)) >>> 0) % items);
  };
}

/**
 * Fillers for route parameters and wildcards: escapes that do not decode to valid text, encoded
 * dots and slashes for leaving a directory, an invisible direction mark, an over-long name, and
 * ordinary values.
 */
const segments = ['%00', '%ff', '..%2f..%2f..%2fetc%2fpasswd', 'a'.repeat(3000), '%E2%80%AE', '%F0%9F%98%80', '%', '%2e%2e', '%5C', '//evil%2ecom', '4711', '-1', 'x'];
const queries = [
  '', '?autologin[]=x', '?autologin=%00', '?autologin=', '?limit=-1', '?limit=99999999999', '?limit=1e3', '?%', '?a[b][c]=1',
  `?provider=apple&provider=google&state=${'s'.repeat(600)}`, '?provider=__proto__&state=x', '?state=%3C%2Fscript%3E&provider=google',
];
const deepArray = '['.repeat(50_000) + ']'.repeat(50_000);
const deepObject = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
/**
 * Content type and body, with undefined for no content type at all. Some pairs disagree on
 * purpose, such as JSON sent as text/plain. Where the type is JSON, both broken syntax and valid
 * JSON of the wrong shape occur.
 */
const bodies: Array<[string | undefined, string]> = [
  [undefined, ''],
  ['application/json', deepArray],
  ['application/json', deepObject],
  ['application/json', '[]'],
  ['application/json', 'null'],
  ['application/json', '{"email":'],
  ['application/json', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},"email":"a@example.de"}'],
  ['application/json', JSON.stringify({ email: 'nul\u0000@example.de', password: 'x\u0000y', provider: 'apple', data: { jobId: {} } })],
  ['application/json', JSON.stringify({ provider: 'google', email: `${'e'.repeat(300)}@example.de`, shareEmail: 'ja', givenName: 'g'.repeat(300) })],
  ['application/json', JSON.stringify({ query: `mutation { ${Array.from({ length: 500 }, (_, i) => `a${i}: updateDevice(input: {id: "x"}) { result { __typename } }`).join(' ')} }` })],
  ['application/json', JSON.stringify({ query: '{ __schema { types { fields { type { ofType { ofType { name } } } } } } }', variables: [], operationName: 7 })],
  ['application/json', JSON.stringify({ data: Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, 'v'])) })],
  ['application/x-www-form-urlencoded', 'email=a%40example.de&email=b%40example.de&password=%&provider=apple&provider=google'],
  ['application/x-www-form-urlencoded', `email=%E2%80%AEanna%40example.de&password=${'p'.repeat(5000)}&appleFirstname=%00&appleIdentityToken=a.b.c`],
  ['application/x-www-form-urlencoded', '&&&==&%%%'],
  ['application/x-www-form-urlencoded; charset=latin1', 'email=j%FCrgen%40example.de&password=x'],
  ['text/plain', '{"email":"a@example.de"}'],
  ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na\r\n--x--'],
  ['application/json', 'x'.repeat(300 * 1024)],
  ['application/xml', '<email/>'],
];
const authorizations = [undefined, 'Bearer', `Bearer ${'x'.repeat(8000)}`, 'Bearer a.b.c', 'Basic YTpi', 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.'];
/**
 * Five of the six are names the server answers to, so about one request in six stops at the Host
 * check and the others get further.
 */
const hosts = (port: string) => [`127.0.0.1:${port}`, `127.0.0.1:${port}`, `127.0.0.1:${port}`, `localhost:${port}`, 'evil.test', `[::1]:${port}`];
/**
 * Undefined sends no Origin header. It is listed twice, so two in five requests look like those of
 * a client that is not a browser.
 */
const origins = (own: string) => [undefined, undefined, own, 'http://evil.test', 'null'];

let server: TestServer;
let appDir: string;
// The app directory has to exist before the server starts, because it is passed in as an option.
before(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-export-'));
  fs.mkdirSync(path.join(appDir, '_expo'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  fs.writeFileSync(path.join(appDir, '_expo', 'entry.js'), 'console.log(1)');
  server = await startServer({ appDir });
});
after(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

test('a bounded bad-input run over every route: no 5xx, no crash', async (t) => {
  const { port } = new URL(server.url);
  const valid = (await login(server, demo.active, demoPassword)).body.access_token as string;
  // The whole run draws from this one sequence, so an extra draw or a new route changes the cases
  // that come after it.
  const pick = generator(20261220);
  const routes = listRoutes(server.app);
  // Unknown paths go to the not-found handler and its trailing-slash redirect.
  routes.push({ method: 'GET', url: '/unbekannt/*' }, { method: 'POST', url: '/unbekannt/*' });
  const counts = { requests: 0, serverErrors: 0, crashes: 0 };
  const problems: string[] = [];

  for (const route of routes) {
    for (let index = 0; index < casesPerRoute; index++) {
      const fill = () => segments[pick(segments.length)]!;
      const base = route.url.replace(/:\w+/g, fill).replace(/\*/g, () => `${fill()}/${fill()}`);
      const requestPath = `${base}${queries[pick(queries.length)]}`;
      // The 6 here and the 5 for the origins must match the lengths of those lists; a longer list
      // would leave its last entries unused.
      const headers: Record<string, string> = { host: hosts(port)[pick(6)]! };
      const origin = origins(server.url)[pick(5)];
      if (origin) headers.origin = origin;
      // The first case for each route carries the token from the real sign-in, the others a
      // missing or malformed one.
      const authorization = index === 0 ? `Bearer ${valid}` : authorizations[pick(authorizations.length)];
      if (authorization) headers.authorization = authorization;
      const request: RawRequest = { method: route.method, path: requestPath, headers, headersOnly: route.url === '/dev/push/stream' };
      if (!['GET', 'HEAD', 'OPTIONS'].includes(route.method)) {
        const [type, body] = bodies[pick(bodies.length)]!;
        if (type) headers['content-type'] = type;
        request.body = body;
      }
      counts.requests++;
      try {
        const answer = await rawRequest(server, request);
        if (answer.status >= 500) {
          counts.serverErrors++;
          // Paths are cut to 120 characters because a single segment can be 3000 long.
          problems.push(`${answer.status} ${route.method} ${requestPath.slice(0, 120)} ${headers['content-type'] ?? ''}`);
        }
      } catch (error) {
        // No answer at all, such as a reset connection, counts as a crash and is kept apart from a
        // 5xx. The loop goes on, so one run collects every problem.
        counts.crashes++;
        problems.push(`no answer: ${route.method} ${requestPath.slice(0, 120)}: ${(error as Error).message}`);
      }
    }
    // The server must still answer a plain request after each route's batch.
    const health = await get(`${server.url}/mitglieder/anmelden/`).catch(() => undefined);
    // A failed connection was turned into undefined above, so it ends up here together with a
    // wrong status.
    if (health?.status !== 200) {
      counts.crashes++;
      problems.push(`the server stopped answering after ${route.method} ${route.url}`);
    }
  }

  const readBack = await get(`${server.url}/dev/requests?limit=500`);
  const summary = `bad-input run: ${counts.requests} requests to ${routes.length} routes, ${counts.serverErrors} 5xx, ${counts.crashes} crashes`;
  t.diagnostic(summary);
  console.log(summary);
  // Compared first, so that a failure prints the offending requests instead of a bare number.
  assert.deepEqual(problems, []);
  assert.equal(counts.serverErrors, 0);
  assert.equal(counts.crashes, 0);
  // Guards the run itself: a loop that ended early would otherwise pass with no problems found.
  assert.equal(counts.requests, routes.length * casesPerRoute);
  assert.ok(routes.length >= 60, 'every route of the server was listed');
  assert.equal(readBack.status, 200, 'the request read-back survived the run');
  // Catches errors the server logged even though the client got an answer below 500.
  assert.deepEqual(server.logLines.filter((line) => line.startsWith('error:')), []);
});

/*
 * Drives the dev server's tool endpoints over HTTP: the push stream, the request record, cookie
 * clearing, the identity provider page and the app preview. One server, started before the first
 * test and closed after the last, serves most tests. Those that need other options, such as a
 * failed-login limit or an export folder, start their own and close it in a finally block. The
 * record of requests lives on across tests, so the test that compares it in full resets it first.
 * Two local helpers add what plain fetch calls lack: parsing an event stream and choosing the Host
 * header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { demoPassword } from '../src/seed.ts';
import { demo, get, idpToken, login, postForm, postJson, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** Reads server-sent events from a stream until `count` events of type message arrived. */
async function readEvents(body: ReadableStream<Uint8Array>, onOpen: () => Promise<void>, count: number) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Holds the unfinished tail between reads, because a network chunk may end in the middle of an
  // event.
  let buffer = '';
  let opened = false;
  const events: Array<{ event: string; data: string; id: string }> = [];
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early yields fewer than `count` events, so callers then find undefined at
    // the missing index.
    if (done) break;
    // With `stream: true` the decoder keeps the first bytes of a split character until the next
    // chunk; otherwise an umlaut cut in two would come out as replacement characters.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends a block. One read can bring several blocks, so this drains all complete
    // ones before reading again.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Cuts at the first colon only, so colons inside the JSON survive: `data: {"a":1}` becomes
      // key `data` and value `{"a":1}`. A repeated field name within one block would keep just its
      // last line.
      const lines = Object.fromEntries(block.split('\n').map((line) => [line.split(':')[0], line.slice(line.indexOf(':') + 1).trim()]));
      // Any block with an event name counts, whatever that name is. Blocks without one are skipped
      // here but still trigger `onOpen` below.
      if (lines.event) events.push({ event: lines.event, data: lines.data ?? '', id: lines.id ?? '' });
      // The first complete block shows that the server is writing to this stream, so the callback
      // can send without racing the subscription. It runs once, and reading pauses until it
      // finishes.
      if (!opened) {
        opened = true;
        await onOpen();
      }
    }
  }
  // Drops the connection from the client's side, since an event stream doesn't end by itself after
  // the wanted events.
  await reader.cancel();
  return events;
}

describe('push to the preview', () => {
  test('a sent data map reaches every listener as a message event', async () => {
    const data = { jobId: '4711', title: 'Neuer Auftrag', body: 'Umlaute äöü & "Zeichen"', imageUrl: 'http://127.0.0.1/bild.jpg' };
    // Each fetch resolves as soon as the headers arrive, so both listeners are connected before
    // either body is read.
    const listeners = await Promise.all([0, 1].map(() => fetch(`${server.url}/dev/push/stream`)));
    assert.equal(listeners[0]!.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    let delivered: unknown;
    const [first, second] = await Promise.all([
      readEvents(listeners[0]!.body!, async () => {}, 1),
      readEvents(listeners[1]!.body!, async () => {
        delivered = (await postJson(`${server.url}/dev/push/send`, { data })).body.delivered;
      }, 1),
    ]);
    // The callback has set this by now, because the second reader awaits it before returning. An
    // exact 2 also means that no other listener is counted.
    assert.equal(delivered, 2);
    for (const events of [first, second]) {
      assert.equal(events[0]!.event, 'message');
      assert.deepEqual(JSON.parse(events[0]!.data), data);
    }
  });

  test('the send endpoint wants a map of texts and counts zero listeners', async () => {
    assert.deepEqual((await postJson(`${server.url}/dev/push/send`, { data: { jobId: '1' } })).body, { delivered: 0 });
    // In turn: no data, a text instead of a map, a number as a value, and a list, which is an
    // object in JavaScript too and needs its own refusal.
    for (const body of [{}, { data: 'x' }, { data: { jobId: 1 } }, { data: [] }]) {
      assert.equal((await postJson(`${server.url}/dev/push/send`, body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('recorded requests', () => {
  test('field names in order, secrets reduced to their length, authorization redacted', async () => {
    // Clears what earlier tests left in the record; the complete list is compared below, so one
    // leftover request would fail it.
    await postJson(`${server.url}/dev/reset`, {});
    const apple = await idpToken(server, { provider: 'apple', email: 'rec@example.de' });
    // Pairs rather than an object, sent in this order and with empty values kept, because the
    // recorded form is compared entry by entry.
    await postForm(`${server.url}/api/social-login`, [
      ['provider', 'apple'], ['module', '1'], ['appleEmail', ''], ['appleFirstname', 'Eva'], ['appleLastname', ''],
      ['appleIdentityToken', apple.identityToken!],
    ]);
    const signIn = (await login(server, demo.active, demoPassword)).body;
    await postForm(`${server.url}/api/refresh`, [['appBuildNumber', '80000'], ['module', '1']], { authorization: `Bearer ${signIn.refresh_token}` });
    await postJson(`${server.url}/api/graphql`, { query: '{ ping }', variables: { a: 1 }, operationName: null }, { authorization: `Bearer ${signIn.access_token}` });
    await get(`${server.url}/mitglieder/anmelden/?autologin=${signIn.autologin_hash}`);

    const { requests } = (await get(`${server.url}/dev/requests?limit=10`)).body;
    // The calls to `/dev/reset` and `/dev/idp/token` above are absent: the record holds just the
    // five requests to the site and its API.
    assert.deepEqual(requests.map((r: any) => `${r.method} ${r.path} ${r.status}`), [
      'POST /api/social-login 200',
      'POST /api/login 200',
      'POST /api/refresh 200',
      'POST /api/graphql 200',
      'GET /mitglieder/anmelden/?autologin=<redacted> 200',
    ]);
    const [social, loginRecord, refresh, graphql] = requests;
    assert.deepEqual(social.form, [
      { name: 'provider', value: 'apple' },
      { name: 'module', value: '1' },
      { name: 'appleEmail', value: '' },
      { name: 'appleFirstname', value: 'Eva' },
      { name: 'appleLastname', value: '' },
      { name: 'appleIdentityToken', length: apple.identityToken!.length },
    ]);
    // Index 1 is the password because `login` sends email, password and module in that order.
    assert.deepEqual(loginRecord.form[1], { name: 'password', length: demoPassword.length });
    assert.equal(refresh.headers.authorization, 'Bearer <redacted>');
    assert.deepEqual(graphql.graphql, { query: '{ ping }', variables: { a: 1 }, operationName: null });
    // Searches the whole serialised record, so a secret would be found in a path, header or field
    // that has no assertion of its own.
    const everything = JSON.stringify(requests);
    for (const secret of [demoPassword, signIn.refresh_token, signIn.access_token, signIn.autologin_hash, apple.identityToken]) {
      assert.ok(!everything.includes(secret), 'a secret was recorded');
    }
    assert.equal((await get(`${server.url}/dev/requests?limit=2`)).body.requests.length, 2);
    assert.equal((await get(`${server.url}/dev/requests?limit=abc`)).status, 400);
  });

  test('reset clears requests, devices and failed sign-ins', async () => {
    // A limit of 1 lets a single wrong password block the account. A separate server keeps that
    // block away from the other tests.
    const limited = await startServer({ maxFailedLogins: 1 });
    try {
      await login(limited, demo.active, 'falsch');
      // Even the right password is refused now; the same sign-in succeeding after the reset shows
      // that the failure count is gone.
      assert.equal((await login(limited, demo.active, demoPassword)).body.error.login_credentials.error_key, 'InvalidSecurityPolicy');
      assert.deepEqual((await postJson(`${limited.url}/dev/reset`, {})).body, { reset: true });
      assert.deepEqual((await get(`${limited.url}/dev/requests`)).body.requests, []);
      assert.equal((await login(limited, demo.active, demoPassword)).status, 200);
    } finally {
      await limited.close();
    }
  });
});

describe('cookie clearing', () => {
  test('answers with Clear-Site-Data and expires every cookie the request carried', async () => {
    const response = await fetch(`${server.url}/dev/clear-cookies`, {
      method: 'POST',
      headers: { cookie: 'member_session=abc; other=1', 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('clear-site-data'), '"cookies"');
    // Reduces each Set-Cookie line to its name, the part before the first `=`. The names are
    // sorted below, so header order doesn't matter.
    const expired = response.headers.getSetCookie().map((line) => line.split('=')[0]);
    assert.deepEqual(expired.sort(), ['member_session', 'other']);
    assert.ok(response.headers.getSetCookie().every((line) => /Expires=Thu, 01 Jan 1970/i.test(line)));
  });
});

describe('identity provider page', () => {
  test('escapes the state into its script and posts the result to its opener only', async () => {
    // Written unescaped into an inline script, this value would end the script element and start a
    // second one.
    const state = '</script><script>alert(1)</script>';
    const page = await get(`${server.url}/dev/idp/authorize?provider=apple&state=${encodeURIComponent(state)}`);
    assert.equal(page.status, 200);
    assert.ok(!page.text.includes(state));
    // With `location.origin` as target, the browser delivers the message only if the opener has
    // the same origin as this page.
    assert.match(page.text, /postMessage\(\{ type: 'dev-idp-result', state, result \}, location\.origin\)/);
    assert.match(page.text, /name="shareEmail"/);
    assert.match(page.text, />Abbrechen</);
    // An unknown provider and a missing state are each refused with 400.
    assert.equal((await get(`${server.url}/dev/idp/authorize?provider=github&state=x`)).status, 400);
    assert.equal((await get(`${server.url}/dev/idp/authorize?provider=google`)).status, 400);
  });
});

test('the inline scripts of the tool pages compile', async () => {
  for (const page of ['/dev/idp/authorize?provider=google&state=s', '/dev/idp/authorize?provider=apple&state=s', '/dev/push/', '/testseiten/kamera/']) {
    // Matches just bare `<script>` tags; one with attributes, such as `src`, would not be counted.
    const scripts = [...(await get(`${server.url}${page}`)).text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    assert.equal(scripts.length, 1, page);
    // Constructing a `vm.Script` parses the code without running it, so syntax errors show up and
    // no browser globals are needed.
    assert.doesNotThrow(() => new vm.Script(scripts[0]!), page);
  }
});

/** A GET that names the server by `host` (fetch keeps the Host header to itself). */
function getWithHost(url: string, host: string): Promise<{ type: string; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        // `String` turns a missing content type into the text "undefined", so the caller's pattern
        // fails on it rather than receiving a non-string.
        response.on('end', () => resolve({ type: String(response.headers['content-type']), text }));
      })
      .once('error', reject);
  });
}

describe('app preview', () => {
  test('without an export, /app/ explains how to make one', async () => {
    // `startServer` points `appDir` at a folder it never creates, so the shared server has no
    // export.
    const page = await get(`${server.url}/app/`);
    assert.equal(page.status, 404);
    assert.match(page.text, /Web-Export/);
  });

  test('serves the export, falls back to index.html and stays inside the folder', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-export-'));
    fs.mkdirSync(path.join(appDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    fs.writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    const preview = await startServer({ appDir });
    try {
      assert.match((await get(`${preview.url}/app/`)).text, /<title>App<\/title>/);
      // No such file exists; the index page answers so that the app's own routes can be opened
      // directly.
      assert.match((await get(`${preview.url}/app/dashboard/deep`)).text, /<title>App<\/title>/);
      const script = await get(`${preview.url}/app/_expo/static/js/entry.js`);
      assert.equal(script.text, 'console.log(1)');
      assert.match(script.headers.get('content-type')!, /javascript/);
      // The script is also reachable without the `/app` prefix, but a missing file there gives
      // 404, not the index page.
      assert.equal((await get(`${preview.url}/_expo/static/js/entry.js`)).text, 'console.log(1)');
      assert.equal((await get(`${preview.url}/_expo/missing.js`)).status, 404);
      // The slashes are encoded because fetch would resolve plain `../` segments before sending,
      // and the server would never see them.
      const escape = await get(`${preview.url}/app/..%2F..%2F..%2Fetc%2Fpasswd`);
      assert.ok(!escape.text.includes('root:'), 'no file outside the export is served');
      assert.equal(escape.headers.get('x-frame-options'), null, 'the app itself sets no frame rules');
    } finally {
      await preview.close();
      // `close` removes the server's data folder only; the export folder belongs to this test.
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });

  test("the page names the international site's origin, as the browser names this host", async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-export-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html lang="en"><head><title>App</title></head><body></body></html>');
    const preview = await startServer({ appDir });
    try {
      const [port, intlPort] = [new URL(preview.url).port, new URL(preview.intlUrl).port];
      for (const [host, origin] of [
        [`127.0.0.1:${port}`, `http://127.0.0.1:${intlPort}`],
        [`localhost:${port}`, `http://localhost:${intlPort}`],
      ] as const) {
        // The folder, the file by name and the fallback route must all carry the tag.
        for (const route of ['/app/', '/app/index.html', '/app/dashboard/deep']) {
          const { type, text } = await getWithHost(`${preview.url}${route}`, host);
          assert.match(type, /^text\/html/);
          // At the top of the head, before any script of the export.
          assert.ok(
            text.startsWith(`<!doctype html><html lang="en"><head><meta name="quandrilo-intl-origin" content="${origin}"><title>App</title>`),
            `${host}${route}: ${text}`,
          );
        }
      }
    } finally {
      await preview.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

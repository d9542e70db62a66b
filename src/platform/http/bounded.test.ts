/*
 * Checks the limits that the installed HTTP port puts around whichever adapter answers: time, body
 * size, redirects and valid statuses. Each test scripts the fake beneath, sends through
 * `ports().http`, and looks at what the caller receives. Broken limits surface as the same
 * `Network request failed` error as a lost connection, with a `reason` to tell them apart.
 */
import { postForm } from '../../libs/http/member_api';
import { installFakePorts, type FakePorts } from '../fakes';
import { ports } from '../ports';
import { FakeHttp } from './fake';
import { DEFAULT_HTTP_BOUNDS, LostConnectionError } from './bounded';

// The installed HTTP port bounds every request, whichever adapter answers it: here the fake.
let fakes: FakePorts;
// The scripted `fetch` and `respond` functions are left on the fake, so every test needs a new
// set.
beforeEach(() => {
  fakes = installFakePorts();
});
afterEach(() => jest.useRealTimers());

describe('the bounded HTTP port', () => {
  it('fails a request that is never answered like a lost connection, and aborts it', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fakes.http.fetch = (_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    };
    const sent = postForm(ports().http, 'https://api.test/login', [['email', 'a@b.test']], {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. `toThrow` with an error object compares the message, not the class.
    const outcome = expect(sent).rejects.toThrow(new TypeError('Network request failed'));
    // One millisecond short of the limit the request must still be running; the next millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(DEFAULT_HTTP_BOUNDS.timeoutMs - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['an answer at the bound is read', DEFAULT_HTTP_BOUNDS.maxBodyBytes, true],
    ['an answer one byte over the bound fails like a lost connection', DEFAULT_HTTP_BOUNDS.maxBodyBytes + 1, false],
  ])('%s', async (_case, size, accepted) => {
    // Padded with spaces (0x20), which JSON allows after a value. The 8 bytes of `{"ok":1}`
    // overwrite the start, so the body has exactly the wanted size and still parses.
    const body = new Uint8Array(size).fill(0x20);
    body.set(new TextEncoder().encode('{"ok":1}'));
    fakes.http.respond = () => ({ contentType: 'application/json', body });
    const sent = postForm(ports().http, 'https://api.test/login', [], {});
    if (accepted) await expect(sent).resolves.toEqual({ ok: 1 });
    else await expect(sent).rejects.toThrow(new TypeError('Network request failed'));
  });

  it.each([204, 205, 304])('hands on a bodiless %i answer', async (status) => {
    // The `Response` constructor throws when one of these statuses is given a body, even an empty
    // one, so the port has to pass null when it rebuilds the answer.
    fakes.http.fetch = async () => new Response(null, { status });
    const answer = await ports().http.fetch('https://api.test/x', {});
    expect([answer.status, await answer.text()]).toEqual([status, '']);
  });

  it('refuses an answer that declares a length over the bound before reading it', async () => {
    // The real body is two bytes long, so only the declared length can cause the refusal.
    fakes.http.fetch = async () =>
      new Response('{}', { headers: { 'content-length': String(DEFAULT_HTTP_BOUNDS.maxBodyBytes + 1) } });
    await expect(ports().http.fetch('https://api.test/x', {})).rejects.toThrow('Network request failed');
  });

  it('hands on the status, headers, body and final URL, and honours bounds given for one request', async () => {
    fakes.http.fetch = async () => {
      const answer = new Response('12345', { status: 404, headers: { 'content-type': 'text/plain' } });
      // `url` is a read-only getter on `Response`; defining an own property is the way to set it
      // here.
      Object.defineProperty(answer, 'url', { value: 'https://api.test/moved' });
      return answer;
    };
    const answer = await ports().http.fetch('https://api.test/x', { redirect: 'follow' });
    expect([answer.status, answer.headers.get('content-type'), answer.url, await answer.text()]).toEqual([
      404,
      'text/plain',
      'https://api.test/moved',
      '12345',
    ]);
    // The body `12345` has five bytes, one more than this request's own limit of four, though far
    // below the default.
    await expect(
      ports().http.fetch('https://api.test/x', { redirect: 'follow' }, { timeoutMs: 1000, maxBodyBytes: 4 }),
    ).rejects.toThrow('Network request failed');
  });
  it.each([
    ['a request that does not say', undefined, 'error'],
    ['a request that follows redirects', 'follow', 'follow'],
  ] as const)('asks the runtime to refuse redirects unless told: %s', async (_case, redirect, asked) => {
    fakes.http.respond = () => ({ ...FakeHttp.json({ ok: 1 }), redirectedTo: 'https://cdn.test/login' });
    const sent = ports().http.fetch('https://api.test/login', { method: 'POST', ...(redirect ? { redirect } : {}) });
    if (redirect === 'follow') expect((await sent).url).toBe('https://cdn.test/login');
    else await expect(sent).rejects.toThrow('Redirect is not allowed');
    // Shows the mode that reached the adapter: `error` when the caller gave none, otherwise the
    // caller's own.
    expect(fakes.http.redirectModes).toEqual([asked]);
  });

  // A runtime that follows redirects whatever it is asked (React Native's own fetch polyfill).
  it.each([
    ['from the address asked is taken', 'https://api.test/login', true],
    ['from the address asked, written otherwise, is taken', 'HTTPS://API.test:443/login', true],
    ['from another origin is refused', 'https://collector.test/login', false],
    ['from another path of the origin is refused', 'https://api.test/other', false],
  ] as const)('an answer %s', async (_case, answeredFrom, taken) => {
    fakes.http.fetch = async () => {
      const answer = Response.json({ ok: 1 });
      Object.defineProperty(answer, 'url', { value: answeredFrom });
      return answer;
    };
    // The request names no redirect mode, so an answer from elsewhere must be refused by its
    // `url`. The second row must pass: parsed as URLs, both spellings are equal, since scheme and
    // host ignore case and 443 is the default port of https.
    const sent = ports().http.fetch('https://api.test/login', { method: 'POST' });
    if (taken) await expect(sent.then((answer) => answer.json())).resolves.toEqual({ ok: 1 });
    else await expect(sent).rejects.toMatchObject({ message: 'Network request failed', reason: 'redirected' });
  });

  it('stops a transfer that runs past the bound while it arrives: the body is cancelled, the request aborted', async () => {
    let produced = 0;
    let cancelled = false;
    let signal: AbortSignal | undefined;
    // 64 KiB a piece, so the full 256 MiB would take 4096 pulls.
    const chunk = new Uint8Array(64 * 1024);
    fakes.http.fetch = async (_url, init) => {
      signal = init.signal ?? undefined;
      // 256 MiB, as a server sends it, a piece at a time.
      const body = new ReadableStream<Uint8Array>({
        // Called only when the stream wants more data, so `produced` measures how far the reader
        // let the transfer run.
        pull(controller) {
          if (produced >= 256 * 1024 * 1024) return controller.close();
          produced += chunk.length;
          controller.enqueue(chunk);
        },
        cancel() {
          cancelled = true;
        },
      });
      return new Response(body);
    };
    await expect(ports().http.fetch('https://api.test/x', {})).rejects.toMatchObject({ reason: 'too large' });
    // The allowance of two chunks covers the one that crosses the bound and one the stream may
    // have queued ahead of the reader.
    expect(produced).toBeLessThanOrEqual(DEFAULT_HTTP_BOUNDS.maxBodyBytes + 2 * chunk.length);
    // Both are needed: cancelling ends the reading of the body, and the signal tells the adapter
    // to drop the request.
    expect([cancelled, signal?.aborted]).toEqual([true, true]);
  });

  // The `Response` constructor accepts only 200 to 599 and throws RangeError otherwise, so
  // rebuilding such an answer unchecked would leak that error to the caller. The statuses are
  // forced onto finished responses for the same reason.
  it.each([
    ["the runtime's error answer (status 0)", () => Response.error()],
    ['status 600', () => Object.defineProperty(new Response('{}'), 'status', { value: 600 })],
    ['status 199', () => Object.defineProperty(new Response('{}'), 'status', { value: 199 })],
  ])('fails %s like a lost connection, not with RangeError', async (_case, answer) => {
    fakes.http.fetch = async () => answer();
    // The rejection is caught as a value so that its class and its fields can both be checked.
    const failure: unknown = await ports()
      .http.fetch('https://api.test/x', {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LostConnectionError);
    // The error has a class of its own but keeps the name and message of the runtime's network
    // failure, so code that tests for those still recognises it.
    expect(failure).toMatchObject({
      name: 'TypeError',
      message: 'Network request failed',
      reason: 'impossible status',
    });
  });
});

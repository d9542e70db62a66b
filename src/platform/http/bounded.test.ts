import { postForm } from '../../libs/http/member_api';
import { installFakePorts, type FakePorts } from '../fakes';
import { ports } from '../ports';
import { DEFAULT_HTTP_BOUNDS } from './bounded';

// The installed HTTP port bounds every request, whichever adapter answers it: here the fake.
let fakes: FakePorts;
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
    const outcome = expect(sent).rejects.toThrow(new TypeError('Network request failed'));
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
    const body = new Uint8Array(size).fill(0x20);
    body.set(new TextEncoder().encode('{"ok":1}'));
    fakes.http.respond = () => ({ contentType: 'application/json', body });
    const sent = postForm(ports().http, 'https://api.test/login', [], {});
    if (accepted) await expect(sent).resolves.toEqual({ ok: 1 });
    else await expect(sent).rejects.toThrow(new TypeError('Network request failed'));
  });

  it.each([204, 205, 304])('hands on a bodiless %i answer', async (status) => {
    fakes.http.fetch = async () => new Response(null, { status });
    const answer = await ports().http.fetch('https://api.test/x', {});
    expect([answer.status, await answer.text()]).toEqual([status, '']);
  });

  it('refuses an answer that declares a length over the bound before reading it', async () => {
    fakes.http.fetch = async () =>
      new Response('{}', { headers: { 'content-length': String(DEFAULT_HTTP_BOUNDS.maxBodyBytes + 1) } });
    await expect(ports().http.fetch('https://api.test/x', {})).rejects.toThrow('Network request failed');
  });

  it('hands on the status, headers, body and final URL, and honours bounds given for one request', async () => {
    fakes.http.fetch = async () => {
      const answer = new Response('12345', { status: 404, headers: { 'content-type': 'text/plain' } });
      Object.defineProperty(answer, 'url', { value: 'https://api.test/moved' });
      return answer;
    };
    const answer = await ports().http.fetch('https://api.test/x', {});
    expect([answer.status, answer.headers.get('content-type'), answer.url, await answer.text()]).toEqual([
      404,
      'text/plain',
      'https://api.test/moved',
      '12345',
    ]);
    await expect(ports().http.fetch('https://api.test/x', {}, { timeoutMs: 1000, maxBodyBytes: 4 })).rejects.toThrow(
      'Network request failed',
    );
  });
});

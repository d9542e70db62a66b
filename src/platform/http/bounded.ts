import type { HttpBounds, HttpPort } from './types';

/** The member API and GraphQL answer small JSON objects quickly; more is a fault or an attack. */
export const DEFAULT_HTTP_BOUNDS: HttpBounds = { timeoutMs: 30_000, maxBodyBytes: 1024 * 1024 };

/**
 * Fails the way the platforms' fetch fails when the connection is lost, so callers need no case
 * of their own for a request that took too long, an answer that was too large, one no HTTP server
 * gives (a status outside 200-599) or one from another address than the one asked.
 */
export class LostConnectionError extends TypeError {
  override name = 'TypeError';
  constructor(readonly reason: 'timeout' | 'too large' | 'impossible status' | 'redirected') {
    super('Network request failed');
  }
}

/** A status a Response can carry: anything else is no answer of an HTTP server. */
function isPossibleStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status <= 599;
}

/** Both name the same address, as the URL parser reads them (the runtimes may write it differently). */
function isSameUrl(answered: string, requested: string): boolean {
  try {
    return new URL(answered).href === new URL(requested).href;
  } catch {
    return false;
  }
}

// A Response of these statuses may not be given a body, not even an empty one.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** A Response holding bytes already read, with the status, headers and final URL of the answer. */
function readAnswer(
  answer: { status: number; statusText: string; headers: Headers; url: string },
  body: Uint8Array<ArrayBuffer>,
): Response {
  const copy = new Response(NULL_BODY_STATUSES.has(answer.status) ? null : body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
  Object.defineProperty(copy, 'url', { value: answer.url });
  return copy;
}

function concatenated(chunks: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

// Streams the body and stops at the bound (Expo's fetch on the phone, the browser's and Node's
// all stream it); a runtime without a stream gives the body whole, which is refused by its length.
async function boundedBody(response: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new LostConnectionError('too large');
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw new LostConnectionError('too large');
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concatenated(chunks, length);
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new LostConnectionError('too large');
    }
    chunks.push(value);
  }
}

/**
 * Wraps the runtime's fetch: every request, with the reading of its answer, ends within a time
 * and an answer body within a size, or fails like a lost connection; an answer that is refused
 * also aborts its request, which stops the transfer (cancelling the body alone leaves URLSession
 * downloading on iOS). Redirects are refused unless the request says `redirect: 'follow'`; a
 * runtime that follows them anyway (React Native's own fetch polyfill, should Expo's be switched
 * off) has its answer from another address refused. The answer handed on is read in full already,
 * with the status, headers and final URL of the original.
 */
export function boundedHttp(port: HttpPort): HttpPort {
  return {
    fetch: async (url, init, bounds = DEFAULT_HTTP_BOUNDS) => {
      const redirect = init.redirect ?? 'error';
      const abort = new AbortController();
      const outer = init.signal;
      const onOuterAbort = () => abort.abort(outer?.reason);
      if (outer) {
        if (outer.aborted) abort.abort(outer.reason);
        else outer.addEventListener('abort', onOuterAbort, { once: true });
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Not every adapter honours the signal, so the time-out also stops the wait itself.
      const timedOut = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new LostConnectionError('timeout'));
        }, bounds.timeoutMs);
      });
      const exchange = (async () => {
        const response = await port.fetch(url, { ...init, redirect, signal: abort.signal });
        try {
          // Status 0: the runtime's own error or opaque answer, which no server sent as such.
          if (!isPossibleStatus(response.status)) throw new LostConnectionError('impossible status');
          const elsewhere = response.redirected || (response.url !== '' && !isSameUrl(response.url, url));
          if (redirect !== 'follow' && elsewhere) throw new LostConnectionError('redirected');
          return readAnswer(response, await boundedBody(response, bounds.maxBodyBytes));
        } catch (error) {
          void response.body?.cancel().catch(() => undefined);
          abort.abort();
          throw error;
        }
      })();
      try {
        return await Promise.race([exchange, timedOut]);
      } finally {
        clearTimeout(timer);
        outer?.removeEventListener('abort', onOuterAbort);
        exchange.catch(() => undefined);
      }
    },
  };
}

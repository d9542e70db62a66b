import type { HttpBounds, HttpPort } from './types';

/** The member API and GraphQL answer small JSON objects quickly; more is a fault or an attack. */
export const DEFAULT_HTTP_BOUNDS: HttpBounds = { timeoutMs: 30_000, maxBodyBytes: 1024 * 1024 };

/**
 * Fails the way the platforms' fetch fails when the connection is lost, so callers need no case
 * of their own for a request that took too long or an answer that was too large.
 */
export class LostConnectionError extends TypeError {
  override name = 'TypeError';
  constructor(readonly reason: 'timeout' | 'too large') {
    super('Network request failed');
  }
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

// Streams the body where the runtime can and stops at the bound; React Native's fetch has no
// stream and gives the body whole, which is then refused by its length.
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
 * and an answer body within a size, or fails like a lost connection. The answer handed on is read
 * in full already, with the status, headers and final URL of the original.
 */
// A Response of these statuses may not be given a body, not even an empty one.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export function boundedHttp(port: HttpPort): HttpPort {
  return {
    fetch: async (url, init, bounds = DEFAULT_HTTP_BOUNDS) => {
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
        const response = await port.fetch(url, { ...init, signal: abort.signal });
        const body = await boundedBody(response, bounds.maxBodyBytes);
        const copy = new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
        Object.defineProperty(copy, 'url', { value: response.url });
        return copy;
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

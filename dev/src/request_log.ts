import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FormBody } from './http_input.ts';

export type RecordedField = { name: string; value: string } | { name: string; length: number };

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  headers: Record<string, string>;
  /** Form fields in the order sent; secret values are reduced to their length. */
  form?: RecordedField[];
  json?: unknown;
  graphql?: { query: unknown; variables: unknown; operationName: unknown };
}

const secretFields = new Set(['password', 'accessToken', 'appleIdentityToken', 'identityToken', 'refresh_token', 'access_token']);
const secretQuery = new Set(['autologin', 'password', 'token', 'access_token']);
const capacity = 500;

/** Path and query with the values of secret query parameters hidden. */
export function safePath(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      return secretQuery.has(safeDecode(name)) ? `${name}=<redacted>` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function redactHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'authorization' || name === 'proxy-authorization') {
      out[name] = `${text.split(/\s+/)[0] ?? ''} <redacted>`;
    } else if (name === 'cookie' || name === 'set-cookie') {
      out[name] = '<redacted>';
    } else {
      out[name] = text;
    }
  }
  return out;
}

function redactValue(name: string, value: unknown): unknown {
  if (secretFields.has(name)) return { length: typeof value === 'string' ? value.length : 0 };
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, redactValue(key, inner)]));
  }
  return value;
}

function describeBody(path: string, body: unknown): Partial<RecordedRequest> {
  if (body instanceof FormBody) {
    return {
      form: body.entries.map(([name, value]) => (secretFields.has(name) ? { name, length: value.length } : { name, value })),
    };
  }
  if (typeof body !== 'object' || body === null) return {};
  if (path.startsWith('/api/graphql')) {
    const { query, variables, operationName } = body as Record<string, unknown>;
    return { graphql: { query, variables, operationName } };
  }
  return { json: redactValue('', body) };
}

function isRecorded(path: string): boolean {
  return !/^\/(dev|app|_expo|assets)(\/|$)/.test(path) && path !== '/favicon.ico';
}

/** Keeps the last requests for read-back by tests, and writes one log line per request. */
export class RequestLog {
  private readonly entries: RecordedRequest[] = [];

  constructor(private readonly log: (line: string) => void) {}

  attach(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(reply.elapsedTime * 10) / 10;
      const path = safePath(request.url);
      this.log(`${request.method} ${path} ${reply.statusCode} ${ms}ms`);
      if (!isRecorded(request.url.split('?')[0] ?? '')) return;
      this.entries.push({
        at: new Date().toISOString(),
        method: request.method,
        path,
        status: reply.statusCode,
        ms,
        headers: redactHeaders(request.headers),
        ...describeBody(path, request.body),
      });
      if (this.entries.length > capacity) this.entries.splice(0, this.entries.length - capacity);
    });
  }

  /** The newest `limit` requests, oldest first. */
  last(limit: number): RecordedRequest[] {
    return this.entries.slice(-limit);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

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

// Names are compared lower case without separators, so `access_token`, `accessToken` and `Access-Token` match.
const secretNames = new Set([
  'password', 'accesstoken', 'refreshtoken', 'identitytoken', 'appleidentitytoken', 'idtoken', 'token',
  'autologin', 'autologinhash', 'secret', 'jwtsecret', 'authorization', 'cookie',
]);
const capacity = 500;
/** Bounds of what one record keeps, so that no body can make the read-back large or deep. */
const limits = { depth: 8, items: 50, text: 2000, fields: 100 };

/**
 * True when a field name, or any part of it, names a secret: `autologin`, `autologin[]`,
 * `user[password]` and `data.accessToken` all do.
 */
export function isSecretName(name: string): boolean {
  return name
    .split(/[[\].]+/)
    .some((part) => secretNames.has(part.toLowerCase().replace(/[^a-z0-9]/g, '')));
}

/** Path and query with the values of secret query parameters hidden. */
export function safePath(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      return isSecretName(safeDecode(name)) ? `${name}=<redacted>` : pair;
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
      out[name] = bounded(text);
    }
  }
  return out;
}

function bounded(text: string): string {
  return text.length > limits.text ? `${text.slice(0, limits.text)}…(${text.length} characters)` : text;
}

/** A copy of a parsed body with secrets reduced to their length, cut at the record's bounds. */
function redactValue(value: unknown, secret: boolean, depth: number): unknown {
  if (secret) return typeof value === 'string' ? { length: value.length } : '<redacted>';
  if (typeof value === 'string') return bounded(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= limits.depth) return '<too deep>';
  if (Array.isArray(value)) {
    const kept = value.slice(0, limits.items).map((item) => redactValue(item, false, depth + 1));
    return value.length > limits.items ? [...kept, `<${value.length - limits.items} more>`] : kept;
  }
  const entries = Object.entries(value);
  const kept = entries
    .slice(0, limits.items)
    .map(([key, inner]) => [key, redactValue(inner, isSecretName(key), depth + 1)] as const);
  return Object.fromEntries(entries.length > limits.items ? [...kept, ['<more>', entries.length - limits.items]] : kept);
}

function describeBody(path: string, body: unknown): Partial<RecordedRequest> {
  if (body instanceof FormBody) {
    const form: RecordedField[] = body.entries
      .slice(0, limits.fields)
      .map(([name, value]) => (isSecretName(name) ? { name: bounded(name), length: value.length } : { name: bounded(name), value: bounded(value) }));
    if (body.entries.length > limits.fields) form.push({ name: '<more fields>', length: body.entries.length - limits.fields });
    return { form };
  }
  if (typeof body !== 'object' || body === null) return {};
  if (path.startsWith('/api/graphql') && !Array.isArray(body)) {
    const { query, variables, operationName } = body as Record<string, unknown>;
    return {
      graphql: {
        query: redactValue(query, false, 0),
        variables: redactValue(variables, false, 0),
        operationName: redactValue(operationName, false, 0),
      },
    };
  }
  return { json: redactValue(body, false, 0) };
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

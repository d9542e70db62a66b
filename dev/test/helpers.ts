import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoPassword } from '../src/seed.ts';
import { createDevServer, intlSiteOf, type DevServerOptions } from '../src/server.ts';

export interface TestServer {
  url: string;
  /** The international brand's site, on another port of the same host. */
  intlUrl: string;
  dataDir: string;
  app: FastifyInstance;
  logLines: string[];
  close(): Promise<void>;
}

export async function startServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-dev-'));
  const logLines: string[] = [];
  const app = await createDevServer({
    dataDir,
    appDir: path.join(dataDir, 'no-app-export'),
    log: (line) => logLines.push(line),
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  const intl = intlSiteOf(app);
  await intl.listen({ host: '127.0.0.1', port: 0 });
  const intlAddress = intl.server.address();
  if (typeof intlAddress !== 'object' || intlAddress === null) throw new Error('the international site has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    intlUrl: `http://127.0.0.1:${intlAddress.port}`,
    dataDir,
    app,
    logLines,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, body, text };
}

export type FormFields = Array<[string, string]> | Record<string, string>;

export async function postForm(url: string, fields: FormFields, headers: Record<string, string> = {}): Promise<Answer> {
  const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      body,
      redirect: 'manual',
    }),
  );
}

export async function postJson(url: string, value: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(
    await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(value) }),
  );
}

export async function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(await fetch(url, { headers, redirect: 'manual' }));
}

export function errorKey(result: { body: any }): unknown {
  return result.body?.error?.login_credentials?.error_key;
}

/** The claims of a JWT, read without checking the signature, as the app reads them. */
export function claims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('not a JWT');
  return JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
}

export const demo = {
  active: 'anna.schneider@example.de',
  deleted: 'geloescht@example.de',
  deactivated: 'deaktiviert@example.de',
  locked: 'gesperrt@example.de',
  noModule: 'ohne.modul@example.de',
  google: 'lukas.becker@example.de',
};

export function login(server: TestServer, email: string, password: string): Promise<Answer> {
  return postForm(`${server.url}/api/login`, [['email', email], ['password', password], ['module', '1']]);
}

/** The site's login cookie among the cookies a response sets. */
export function sessionCookie(headers: Headers): string | undefined {
  return headers.getSetCookie().find((cookie) => cookie.startsWith('member_session='));
}

/** The autologin link opened as a browser opens it: the page, the login cookie, and the header that sends it back. */
export async function autologin(server: TestServer, hash: string) {
  const page = await get(`${server.url}/mitglieder/anmelden/?autologin=${hash}`);
  const cookie = sessionCookie(page.headers);
  return { page, cookie, header: cookie?.split(';')[0] };
}

/** The headers of a browser in which the demo member has signed in on the site. */
export async function memberCookie(server: TestServer): Promise<Record<string, string>> {
  const { autologin_hash } = (await login(server, demo.active, demoPassword)).body;
  return { cookie: (await autologin(server, autologin_hash)).header! };
}

export interface MemberSite {
  server: TestServer;
  /** The headers of a browser in which the demo member has signed in. */
  member: Record<string, string>;
}

/** A dev server for the tests of the file or suite this is called in, with the demo member signed in on its site. */
export function memberSite(): MemberSite {
  const site = {} as MemberSite;
  before(async () => {
    site.server = await startServer();
    site.member = await memberCookie(site.server);
  });
  after(() => site.server.close());
  return site;
}

export async function idpToken(server: TestServer, request: Record<string, unknown>): Promise<Record<string, string>> {
  const result = await postJson(`${server.url}/dev/idp/token`, request);
  if (result.status !== 200) throw new Error(`idp token failed: ${result.text}`);
  return result.body;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface RawRequest {
  method?: string;
  /** Sent exactly as given, unlike fetch, which normalises paths. */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The client address to send from, e.g. 127.0.0.2 to act as another machine on loopback. */
  localAddress?: string;
  /** Stop reading after the headers (for event streams). */
  headersOnly?: boolean;
}

/** One request over a fresh connection; the Host header defaults to the server's own. */
export function rawRequest(server: TestServer, request: RawRequest): Promise<RawAnswer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        method: request.method ?? 'GET',
        path: request.path,
        headers: {
          host: `127.0.0.1:${port}`,
          // Node sends a DELETE or GET body without a length unless told; the server would read it as a second request.
          ...(request.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(request.body)) }),
          ...request.headers,
        },
        localAddress: request.localAddress,
        agent: false,
        timeout: 10_000,
      },
      (response) => {
        if (request.headersOnly) {
          response.destroy();
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: '' });
          return;
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 10 s')));
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/** Headers a browser adds to a request of a page of this server. */
export function sameOrigin(server: TestServer): Record<string, string> {
  return { origin: server.url };
}

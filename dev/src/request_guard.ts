import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FormBody } from './http_input.ts';
import { randomToken } from './secrets.ts';

/** Host names a browser on this machine uses for a server on loopback. */
export const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];
export const formTokenCookie = 'member_form';
export const formTokenField = 'form_token';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);
const hostPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** True when the Host header names one of the allowed hosts with the port this request came in on. */
function isAllowedHost(request: FastifyRequest, allowed: Set<string>): boolean {
  const match = hostPattern.exec((request.headers.host ?? '').toLowerCase());
  if (!match || !allowed.has(match[1]!)) return false;
  const defaultPort = request.protocol === 'https' ? 443 : 80;
  const port = match[2] === undefined ? defaultPort : Number(match[2]);
  return port === request.socket.localPort;
}

/** The origin of this server as the request addressed it; only meaningful once the Host is checked. */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${(request.headers.host ?? '').toLowerCase()}`;
}

export function isOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return typeof origin === 'string' && origin.toLowerCase() === ownOrigin(request);
}

function area(url: string): 'api' | 'dev' | 'site' {
  if (/^\/api(\/|\?|$)/.test(url)) return 'api';
  if (/^\/dev(\/|\?|$)/.test(url)) return 'dev';
  return 'site';
}

/**
 * Guards every request:
 * - the Host must be a loopback name (or a configured one) with this server's port, against DNS rebinding;
 * - CORS is allowed to the server's own origin only (the preview is served from it);
 * - state-changing requests outside the member API refuse other origins; a website form without an
 *   Origin header needs the form token of its page (double-submit cookie), and a /dev/ tool without
 *   one needs a JSON body, which no cross-site form can send.
 * The member API refuses state-changing requests from other origins too, and accepts requests
 * without Origin: the app on a phone is not a browser and sends none, and the API uses no cookies.
 */
export function registerRequestGuard(app: FastifyInstance, extraHosts: readonly string[]): void {
  const allowed = new Set([...loopbackHosts, ...extraHosts.map((host) => host.toLowerCase())]);

  app.addHook('onRequest', async (request, reply) => {
    if (!isAllowedHost(request, allowed)) {
      throw new Refused(403, 'The Host header must name this server by a loopback address and its port');
    }
    const where = area(request.url);
    if (where === 'api') {
      reply.header('vary', 'Origin');
      if (isOwnOrigin(request)) reply.header('access-control-allow-origin', ownOrigin(request));
      // A form post needs no CORS: without this a foreign page could sign in (and so lock out) a
      // member or create accounts through the visitor's browser.
      if (!safeMethods.has(request.method) && request.headers.origin !== undefined && !isOwnOrigin(request)) {
        throw new Refused(403, 'Requests from other sites are refused');
      }
      return;
    }
    if (safeMethods.has(request.method)) return;
    if (request.headers.origin !== undefined && !isOwnOrigin(request)) {
      throw new Refused(403, 'Requests from other sites are refused');
    }
    if (where === 'dev' && !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      throw new Refused(415, 'The development tools take JSON bodies (content-type application/json)');
    }
  });

  app.addHook('preHandler', async (request) => {
    if (safeMethods.has(request.method) || area(request.url) !== 'site' || request.headers.origin !== undefined) return;
    if (!hasValidFormToken(request)) {
      throw new Refused(403, 'The form has expired; open the page again and send it from there');
    }
  });
}

function hasValidFormToken(request: FastifyRequest): boolean {
  const cookie = request.cookies[formTokenCookie];
  const sent = request.body instanceof FormBody
    ? request.body.entries.filter(([name]) => name === formTokenField).map(([, value]) => value)
    : [];
  if (cookie === undefined || sent.length !== 1) return false;
  const [a, b] = [Buffer.from(cookie), Buffer.from(sent[0]!)];
  return a.length >= 32 && a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The form token of this browser, set as a cookie when it has none; forms carry it in a hidden field. */
export function formToken(request: FastifyRequest, reply: FastifyReply): string {
  const known = request.cookies[formTokenCookie];
  if (known !== undefined && /^[\w-]{43}$/.test(known)) return known;
  const token = randomToken(32);
  reply.setCookie(formTokenCookie, token, { path: '/', httpOnly: true, sameSite: 'strict', secure: 'auto' });
  return token;
}

import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AuthError, AuthService } from './auth.ts';
import { errorBody, registerApiRoutes, sendAuthError } from './api_routes.ts';
import { registerAppPreview } from './app_preview.ts';
import { resolveConfig, type DevServerOptions } from './config.ts';
import { openDatabase } from './db.ts';
import { registerDevRoutes } from './dev_routes.ts';
import { DeviceStore } from './devices.ts';
import { registerGraphql } from './graphql_api.ts';
import { html, page } from './html.ts';
import { registerFormParser } from './http_input.ts';
import { IdentityProvider } from './identity_provider.ts';
import { FailedLogins, MemberStore } from './members.ts';
import { PushHub } from './push_hub.ts';
import { loopbackHosts, registerRequestGuard } from './request_guard.ts';
import { RequestLog } from './request_log.ts';
import { deriveKey, loadOrCreateSecret } from './secrets.ts';
import { seedDemoMembers } from './seed.ts';
import { registerIntlSiteRoutes, registerSiteRoutes } from './site_routes.ts';
import { SiteSessions } from './site_sessions.ts';
import { TokenService } from './tokens.ts';
import { registerWellKnown, resolveAppIdentity } from './well_known.ts';

export type { DevServerOptions } from './config.ts';

export interface RouteEntry {
  method: string;
  url: string;
}

const routeLists = new WeakMap<FastifyInstance, RouteEntry[]>();
const intlSites = new WeakMap<FastifyInstance, FastifyInstance>();

/**
 * The international brand's site of a server made by createDevServer: another origin (listen on
 * another port of the same host), closed with the server.
 */
export function intlSiteOf(app: FastifyInstance): FastifyInstance {
  return intlSites.get(app)!;
}

/** Every route of a server made by createDevServer, HEAD routes included. */
export function listRoutes(app: FastifyInstance): RouteEntry[] {
  return [...(routeLists.get(app) ?? [])];
}

/** Builds the member API, website and development tools; call listen() on the result. */
export async function createDevServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const appIdentity = resolveAppIdentity(options.appIdentity);
  const db = openDatabase(config.dataDir);
  const secret = loadOrCreateSecret(config.dataDir, config.jwtSecret);
  const members = new MemberStore(db);
  const tokens = new TokenService(db, deriveKey(secret, 'member tokens'), config.accessTtlSeconds, config.refreshTtlSeconds);
  const idp = new IdentityProvider(db, deriveKey(secret, 'development identity provider'), config.idpTokenTtlSeconds);
  const failures = new FailedLogins(db, config.maxFailedLogins, config.failedLoginWindowSeconds * 1000);
  const auth = new AuthService(members, failures, tokens, idp);
  const devices = new DeviceStore(db);
  const sessions = new SiteSessions(db, members);
  const requests = new RequestLog(config.log);
  const push = new PushHub();
  if (config.seed) await seedDemoMembers(members);

  /** Answers an error in the format of the area it happened in; 5xx answers say no more than that. */
  function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message =
      status === 413
        ? `The request body is larger than ${config.bodyLimit} bytes`
        : status === 500
          ? 'Internal server error'
          : error.message;
    if (status === 500) config.log(`error: ${error.name}: ${error.message}`);
    reply.code(status);
    if (request.url.startsWith('/api/graphql')) return reply.send({ errors: [{ message }] });
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/')) {
      return reply.send(errorBody(status === 413 ? 'RequestTooLarge' : 'InvalidRequest', message));
    }
    return reply.type('text/html; charset=utf-8').send(page('Fehler', html`<h1>Fehler ${status}</h1><p>${message}</p>`));
  }

  const fastifyOptions = {
    bodyLimit: config.bodyLimit,
    logger: false,
    forceCloseConnections: true,
    // A path that is not valid percent-encoding never reaches a route; answer it like any other 400.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
      sendError(
        error.code === 'FST_ERR_BAD_URL'
          ? Object.assign(error, { statusCode: 400, message: 'The path is not valid percent-encoded UTF-8' })
          : error,
        request,
        reply,
      ),
  };
  const app = (config.https ? Fastify({ ...fastifyOptions, https: config.https }) : Fastify(fastifyOptions)) as unknown as FastifyInstance;
  const routes: RouteEntry[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  app.addHook('preClose', async () => push.close());
  app.addHook('onClose', async () => db.close());
  registerFormParser(app);
  await app.register(fastifyCookie);
  requests.attach(app);
  registerRequestGuard(app, config.allowedHosts);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !request.url.startsWith('/app')) {
      // The app preview shows these pages in a frame of the same origin.
      reply.header('x-frame-options', 'SAMEORIGIN');
      reply.header('content-security-policy', "frame-ancestors 'self'");
      reply.header('referrer-policy', 'same-origin');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AuthError) return sendAuthError(reply, error);
    return sendError(error, request, reply);
  });

  app.setNotFoundHandler((request, reply) => {
    const at = request.url.indexOf('?');
    const [path, query] = at < 0 ? [request.url, undefined] : [request.url.slice(0, at), request.url.slice(at + 1)];
    // Site paths end with a slash; the variant without it is the same page. Leading slashes and
    // backslashes collapse to one, so the target is always a path of this origin ("//host" would
    // name another site).
    if (request.method === 'GET' && !path.endsWith('/') && !path.includes('.') && !/^\/(api|dev|app)(\/|$)/.test(path)) {
      const local = `/${path.replace(/^[/\\]+/, '')}`;
      return reply.redirect(`${local}/${query === undefined ? '' : `?${query}`}`, 301);
    }
    reply.code(404);
    if (/^\/(api|dev)(\/|$)/.test(path)) return reply.send({ error: { message: 'Not found' } });
    return reply.type('text/html; charset=utf-8').send(page('Nicht gefunden', html`<h1>Seite nicht gefunden</h1><p><a href="/mitglieder/uebersicht/">Zur Übersicht</a></p>`));
  });

  registerApiRoutes(app, auth);
  registerGraphql(app, { tokens, members, devices });
  registerSiteRoutes(app, { auth, members, sessions });
  registerDevRoutes(app, { db, idp, push, devices, members, requests });
  registerWellKnown(app, appIdentity);
  const intl = (config.https ? Fastify({ ...fastifyOptions, https: config.https }) : Fastify(fastifyOptions)) as unknown as FastifyInstance;
  intlSites.set(app, intl);
  const portOf = (server: FastifyInstance) => {
    const address = server.server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  };
  // Each site as the browser names the other: the same host, the other site's port.
  const intlSite = (request: FastifyRequest) => `${request.protocol}://${request.hostname}:${portOf(intl)}`;
  await registerAppPreview(app, config.appDir, intlSite);

  await intl.register(fastifyCookie);
  requests.attach(intl);
  registerRequestGuard(intl, config.allowedHosts);
  const memberPort = () => portOf(app);
  const memberSite = (request: FastifyRequest) => `${request.protocol}://${request.hostname}:${memberPort()}`;
  intl.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // Only the app preview on the member site may show these pages in a frame.
      const scheme = request.protocol;
      const hosts = [...loopbackHosts, ...config.allowedHosts];
      reply.header('content-security-policy', `frame-ancestors ${hosts.map((host) => `${scheme}://${host}:${memberPort()}`).join(' ')}`);
      reply.header('referrer-policy', 'same-origin');
    }
    return payload;
  });
  intl.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));
  registerIntlSiteRoutes(intl, { sessions, memberSite });
  app.addHook('preClose', async () => intl.close());
  return app;
}

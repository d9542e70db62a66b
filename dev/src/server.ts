import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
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
import { RequestLog } from './request_log.ts';
import { deriveKey, loadOrCreateSecret } from './secrets.ts';
import { seedDemoMembers } from './seed.ts';
import { registerSiteRoutes } from './site_routes.ts';
import { SiteSessions } from './site_sessions.ts';
import { TokenService } from './tokens.ts';
import { registerWellKnown, resolveAppIdentity } from './well_known.ts';

export type { DevServerOptions } from './config.ts';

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

  const app = Fastify({ bodyLimit: config.bodyLimit, logger: false, forceCloseConnections: true });
  app.addHook('preClose', async () => push.close());
  app.addHook('onClose', async () => db.close());
  registerFormParser(app);
  await app.register(fastifyCookie);
  requests.attach(app);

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
  });

  app.setNotFoundHandler((request, reply) => {
    const [path = '', query] = request.url.split('?');
    // Site paths end with a slash; the variant without it is the same page.
    if (request.method === 'GET' && !path.endsWith('/') && !path.includes('.') && !/^\/(api|dev|app)(\/|$)/.test(path)) {
      return reply.redirect(`${path}/${query === undefined ? '' : `?${query}`}`, 301);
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
  await registerAppPreview(app, config.appDir);
  return app;
}

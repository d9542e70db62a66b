/*
 * Maps the member API's HTTP endpoints onto AuthService. The endpoint handlers read body fields
 * through Fields, hand plain values to the service and return its answer for Fastify to serialise.
 * They throw refusals as AuthError, while the preflight refusal and the catch-all route send the
 * same error shape directly.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AuthError, type AuthService, type ErrorKey } from './auth.ts';
import { Fields } from './http_input.ts';
import { isProvider } from './identity_provider.ts';
import { isOwnOrigin } from './request_guard.ts';

export function errorBody(key: ErrorKey, message: string) {
  return { error: { login_credentials: { error_key: key, message } } };
}

export function sendAuthError(reply: FastifyReply, error: AuthError): FastifyReply {
  return reply.code(error.status).send(errorBody(error.key, error.message));
}

export function registerApiRoutes(app: FastifyInstance, auth: AuthService): void {
  // Cross-origin use is allowed to the server's own origin only (see request_guard.ts).
  app.options('/api/*', async (request, reply) => {
    if (!isOwnOrigin(request)) {
      return reply.code(403).send(errorBody('InvalidRequest', 'Cross-origin requests are allowed from this server\'s own origin only'));
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
      .header('access-control-max-age', '600')
      .send();
  });

  app.post('/api/login', async (request) => {
    const fields = Fields.from(request.body);
    const [email, password] = [fields.required('email'), fields.required('password')];
    fields.optional('module');
    // The address is part of what failed sign-ins are counted by, so one client's failures are
    // kept apart from another's.
    return auth.login(email, password, request.ip);
  });

  app.post('/api/register', async (request) => {
    const fields = Fields.from(request.body);
    const [email, password] = [fields.required('email'), fields.required('password')];
    fields.optional('module');
    return auth.register(email, password, request.ip);
  });

  app.post('/api/social-login', async (request) => {
    const fields = Fields.from(request.body);
    const provider = fields.required('provider');
    if (!isProvider(provider)) {
      throw new AuthError('InvalidRequest', 400, 'The field "provider" must be google, facebook or apple');
    }
    fields.optional('module');
    // Apple's token comes in another field, with names beside it; for Google and Facebook the
    // names stay empty, which passes the service's name check.
    const isApple = provider === 'apple';
    return auth.socialLogin({
      provider,
      token: fields.required(isApple ? 'appleIdentityToken' : 'accessToken'),
      appleFirstname: isApple ? (fields.optional('appleFirstname') ?? '') : '',
      appleLastname: isApple ? (fields.optional('appleLastname') ?? '') : '',
    });
  });

  app.post('/api/refresh', async (request) => {
    const fields = Fields.from(request.body);
    fields.optional('appBuildNumber');
    fields.optional('module');
    // The refresh token travels in the Authorization header; the body fields are read but not
    // passed on.
    return auth.refresh(request.headers.authorization);
  });

  // Catches unknown paths and also wrong methods, such as GET /api/login; OPTIONS is left out
  // because it has its own route above. Fastify's router prefers the specific paths over the
  // wildcard.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/*',
    handler: async (_request, reply) =>
      reply.code(404).send(errorBody('InvalidRequest', 'No such endpoint of the member API')),
  });
}

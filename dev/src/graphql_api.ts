/*
 * Answers GraphQL operations sent by POST, chiefly one that stores a member's device data. A
 * request passes checks of its body's shape, then of size, nesting, tokens and cost, then schema
 * validation, before execution calls the functions of the root value. The authorization header
 * travels along in the execution context, so signing in is checked per field: ping answers without
 * a token. Malformed or oversized requests get status 400, while a refused device update is an
 * ordinary result with isSuccess false.
 */
import type { FastifyInstance } from 'fastify';
import { GraphQLError, execute, parse, validate, type DocumentNode } from 'graphql';
import { documentCost, graphqlLimits, nestingDepth } from './graphql_cost.ts';
import { schema } from './graphql_schema.ts';
import { deviceFields, type DeviceData, type DeviceField, type DeviceStore } from './devices.ts';
import type { MemberStore } from './members.ts';
import type { TokenService } from './tokens.ts';

interface ErrorField {
  field: string;
  errorKey: string;
  message: string;
}

interface Context {
  authorization: string | undefined;
}

const maxFieldLength = 1024;

/**
 * graphql-js reads `__typename` to pick the concrete type where a field is declared as a union or
 * interface.
 */
function result(isSuccess: boolean, message: string, errorFields: ErrorField[] = []) {
  return { result: { __typename: 'ResponseMessageField', isSuccess, message, errorFields } };
}

export function registerGraphql(
  app: FastifyInstance,
  deps: { tokens: TokenService; members: MemberStore; devices: DeviceStore },
): void {
  // Gives the member's id as a number or the refusal as a string, and the caller tells them apart
  // by typeof. The member is looked up even for a valid token, so leaving the active state ends
  // access before the token expires.
  async function memberOf(authorization: string | undefined): Promise<number | string> {
    // A missing header becomes an empty string and fails the match, as does "Bearer a b"; "bearer
    // abc" yields "abc".
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return 'A bearer access token is required';
    const claims = await deps.tokens.verify(match[1]!, 'access');
    if (!claims) return 'The access token is not valid or has expired';
    const member = deps.members.byId(claims.memberId);
    if (!member || member.state !== 'active') return 'The member cannot use the API';
    return member.id;
  }

  const rootValue = {
    ping: () => 'pong',
    updateDevice: async ({ input }: { input: DeviceData }, context: Context) => {
      const member = await memberOf(context.authorization);
      if (typeof member === 'string') return result(false, member);
      const errors: ErrorField[] = [];
      // Blankness is judged on the trimmed id, but length and the stored value use the id as sent.
      if (input.id.trim() === '' || input.id.length > 256) {
        errors.push({ field: 'id', errorKey: 'invalid', message: 'The device id must be 1 to 256 characters' });
      }
      // Absent and null fields pass. Problems are collected, so one answer names them all; 1024
      // characters pass, 1025 do not.
      for (const field of Object.keys(deviceFields) as DeviceField[]) {
        const value = input[field];
        if (typeof value === 'string' && value.length > maxFieldLength) {
          errors.push({ field, errorKey: 'too_long', message: `At most ${maxFieldLength} characters` });
        }
      }
      if (errors.length > 0) return result(false, 'The device data is not valid', errors);
      deps.devices.merge(member, input);
      return result(true, 'Device saved');
    },
  };

  app.post('/api/graphql', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const { query, variables, operationName } = body ?? {};
    const badRequest = (message: string) => reply.code(400).send({ errors: [{ message }] });
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return badRequest('The body must be a JSON object');
    if (typeof query !== 'string') return badRequest('"query" must be a string');
    // typeof also gives "object" for null and arrays, hence the separate tests; null counts as no
    // variables.
    if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
      return badRequest('"variables" must be an object');
    }
    if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
      return badRequest('"operationName" must be a string');
    }
    // Every bound is checked before the parser, the validation or the execution walks the
    // document, each of which costs as much as the document is long, deep or, through its
    // fragments, wide.
    if (Buffer.byteLength(query) > graphqlLimits.bytes) {
      return badRequest(`The document is longer than ${graphqlLimits.bytes} bytes`);
    }
    if (nestingDepth(query, graphqlLimits.depth) > graphqlLimits.depth) {
      return badRequest(`Brackets, braces and parentheses may nest at most ${graphqlLimits.depth} deep`);
    }
    let document: DocumentNode;
    try {
      document = parse(query, { maxTokens: graphqlLimits.tokens });
    } catch (error) {
      if (!(error instanceof GraphQLError)) throw error;
      // The token limit arrives as an ordinary GraphQLError, recognisable only by its text. If the
      // library rewords it, the request falls through to the plain syntax error answer below, with
      // status 200.
      if (/tokens\. Parsing aborted/.test(error.message)) {
        return badRequest(`The document is longer than ${graphqlLimits.tokens} tokens`);
      }
      return { errors: [error] };
    }
    const cost = documentCost(document);
    if (!cost.ok) return badRequest(cost.message);
    const errors = validate(schema, document);
    if (errors.length > 0) return { errors };
    const contextValue: Context = { authorization: request.headers.authorization };
    // Root functions are called with the field's arguments first and the context second.
    return execute({
      schema,
      document,
      rootValue,
      contextValue,
      variableValues: (variables as Record<string, unknown> | null | undefined) ?? undefined,
      operationName: operationName ?? undefined,
    });
  });

  app.get('/api/graphql', async (_request, reply) =>
    reply
      .code(405)
      .header('allow', 'POST')
      .send({ errors: [{ message: 'Send GraphQL operations by POST' }] }),
  );
}

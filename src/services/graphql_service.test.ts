import * as reference from '../../dev/node_modules/graphql';
import { installFakePorts } from '../platform/fakes';
import { FakeHttp } from '../platform/http/fake';
import { GraphQLSyntaxError, parse } from './graphql_document';
import { print } from './graphql_printer';
import {
  AuthorizationLink,
  GraphQLConfiguration,
  HttpLink,
  InMemoryCache,
  Mutations,
  parseDocument,
  sendDeviceUpdate,
} from './graphql_service';

const API = 'https://api.test/api/';

describe('the device mutation on the wire', () => {
  it('sends the same bytes as the GraphQL client the app used before', async () => {
    const fakes = installFakePorts();
    fakes.http.respond = () => FakeHttp.json({ data: null });
    await sendDeviceUpdate(API, 'tok', { id: 'x', pushToken: null, name: 'Annas iPhone "ä"' });

    expect(fakes.http.sent).toEqual([
      {
        url: `${API}graphql`,
        method: 'POST',
        headers: { accept: '*/*', authorization: 'Bearer tok', 'content-type': 'application/json' },
        body:
          '{"operationName":null,"variables":{"deviceData":{"id":"x","pushToken":null,"name":"Annas iPhone \\"ä\\""}},' +
          '"query":"mutation ($deviceData: DeviceInputField!) {\\n  updateDevice(input: $deviceData) {\\n    result {\\n' +
          '      ... on ResponseMessageField {\\n        isSuccess\\n        message\\n        errorFields {\\n' +
          '          field\\n          errorKey\\n          message\\n        }\\n      }\\n    }\\n  }\\n}"}',
      },
    ]);
  });

  it.each([
    ['HTTP 500 with a text body', () => ({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })],
    ['an answer that is JSON but not GraphQL', () => FakeHttp.json({ ok: true })],
    [
      'a transport failure',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('reports %s as an error in the result, never as a throw', async (_case, respond) => {
    installFakePorts().http.respond = respond;
    const result = await new GraphQLConfiguration(API)
      .clientToQuery('tok')
      .mutate({ mutation: parseDocument(Mutations.updateDevice), variables: { deviceData: {} } });
    expect(result.errors).toHaveLength(1);
    expect(result.data).toBeUndefined();
  });

  it('hands the server answer back as it came, errors included', async () => {
    const answer = { data: { updateDevice: null }, errors: [{ message: 'invalid token' }] };
    installFakePorts().http.respond = () => FakeHttp.json(answer, 200);
    const result = await new GraphQLConfiguration(API)
      .clientToQuery('tok')
      .mutate({ mutation: parseDocument(Mutations.updateDevice), variables: { deviceData: {} } });
    expect(result).toEqual(answer);
  });
});

describe('GraphQLConfiguration.clientToQuery', () => {
  it('makes a new client each call: authorization link, then the HTTP link, and an empty cache of its own', () => {
    const configuration = new GraphQLConfiguration(API);
    const [first, second] = [configuration.clientToQuery('a'), configuration.clientToQuery('b')];
    expect(first.links.map((link) => link.constructor)).toEqual([AuthorizationLink, HttpLink]);
    expect((first.links[1] as HttpLink).uri).toBe(`${API}graphql`);
    expect(first.cache).toBeInstanceOf(InMemoryCache);
    expect(first.cache.extract()).toEqual({});
    expect(second.cache).not.toBe(first.cache);
    expect(configuration.graphQLHttpLink).not.toBe(configuration.graphQLHttpLink);
  });

  it('refuses a document that holds no mutation', async () => {
    installFakePorts();
    const client = new GraphQLConfiguration(API).clientToQuery('tok');
    expect(() => client.mutate({ mutation: parse('{ me { id } }'), variables: {} })).toThrow(TypeError);
  });
});

describe('documents', () => {
  // Printed as the GraphQL reference implementation prints them (kept by the dev server).
  it.each([
    Mutations.updateDevice,
    '{ me { id } }',
    'query Q($a: [Int!]! = [1, 2], $b: String @deprecated) @live { x: field(a: $a, b: $b, c: {d: "q\\"\\u00e4\\n", e: [ENUM, null, true, -1.5e3]}) @include(if: true) { ...F ... @skip(if: false) { y } } } fragment F on T { z }',
    'mutation { veryLongFieldNameThatTakesSpace(firstArgument: "some value", secondArgument: "more", third: 3) }',
    'subscription S { a } query Q { b }',
  ])('prints %s as the reference does', (text) => {
    expect(print(parse(text))).toBe(reference.print(reference.parse(text)));
  });

  it.each([
    ['an unclosed selection', 'mutation { a { b }'],
    ['a missing type', 'mutation($d: ) { a(input: $d) }'],
    ['an undefined variable', 'mutation { a(input: $d) }'],
    ['two operations, one anonymous', '{ a } query Q { b }'],
    ['a spread of an unknown fragment', '{ ...Missing }'],
    ['an empty selection', 'mutation { }'],
    ['a stray character', 'mutation { a % }'],
    ['a block string', 'mutation { a(s: """x""") }'],
    ['no operation', 'fragment F on T { a }'],
  ])('refuses %s', (_case, text) => {
    expect(() => parse(text)).toThrow(GraphQLSyntaxError);
  });
});

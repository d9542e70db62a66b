/*
 * Checks the device mutation from two sides: what travels through the HTTP port, and whether the
 * constant document fits the member API's schema. The wire tests install fake ports and set the
 * response before they send, which works because the HTTP link looks its port up at each request.
 * The schema tests use no transport; they parse the constant once with graphql-js, then validate,
 * print and execute it. Between them they pin both the request bytes and the meaning of the text
 * inside.
 */
import * as graphql from '../../dev/node_modules/graphql';
import { schema } from '../../dev/src/graphql_schema';
import { installFakePorts } from '../platform/fakes';
import { FakeHttp } from '../platform/http/fake';
import { AuthorizationLink, GraphQLConfiguration, HttpLink, Mutations, sendDeviceUpdate } from './graphql_service';

/**
 * The closing slash matters: the endpoint is made by appending `graphql` directly to this base.
 */
const API = 'https://api.test/api/';

describe('the device mutation on the wire', () => {
  it('sends the same bytes as the GraphQL client the app used before', async () => {
    const fakes = installFakePorts();
    fakes.http.respond = () => FakeHttp.json({ data: null });
    // The null token must arrive as null and not be left out. The quotes and the "ä" in the name
    // show the JSON escaping: quotes gain a backslash, the letter goes out as it is.
    await sendDeviceUpdate(API, 'tok', { id: 'x', pushToken: null, name: 'Annas iPhone "ä"' });

    // The body is compared as a string, so the order of its keys counts as well. Header names are
    // expected in lower case because the HTTP link converts them.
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

  // The cases leave the HTTP link by different ways: the text fails to parse as JSON, the parsed
  // object has neither `data` nor `errors`, and the fetch itself fails and is caught.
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
      .mutate({ mutation: Mutations.updateDevice, variables: { deviceData: {} } });
    expect(result.errors).toHaveLength(1);
    expect(result.data).toBeUndefined();
  });

  it('hands the server answer back as it came, errors included', async () => {
    // Data and errors together show that the link does not interpret a GraphQL answer: an error
    // from the server neither removes the data nor becomes a throw.
    const answer = { data: { updateDevice: null }, errors: [{ message: 'invalid token' }] };
    installFakePorts().http.respond = () => FakeHttp.json(answer, 200);
    const result = await new GraphQLConfiguration(API)
      .clientToQuery('tok')
      .mutate({ mutation: Mutations.updateDevice, variables: { deviceData: {} } });
    expect(result).toEqual(answer);
  });
});

describe('GraphQLConfiguration.clientToQuery', () => {
  it('makes a new client each call: the authorization link, then the HTTP link to the endpoint', () => {
    const configuration = new GraphQLConfiguration(API);
    const [first, second] = [configuration.clientToQuery('a'), configuration.clientToQuery('b')];
    // The order is part of the contract: the HTTP link ends the chain without forwarding, so an
    // authorization link placed after it would never run.
    expect(first.links.map((link) => link.constructor)).toEqual([AuthorizationLink, HttpLink]);
    expect((first.links[1] as HttpLink).uri).toBe(`${API}graphql`);
    expect(second).not.toBe(first);
    expect(second.links[1]).not.toBe(first.links[1]);
    // The same expression stands on both sides on purpose: the getter builds a new link at each
    // read.
    expect(configuration.graphQLHttpLink).not.toBe(configuration.graphQLHttpLink);
  });
});

// The member API's own schema (kept by the dev server) and graphql-js check the constant documents.
describe('the documents against the member API schema', () => {
  // Runs while the tests are being collected, so a syntax error in the constant fails before any
  // single test of this group starts.
  const document = graphql.parse(Mutations.updateDevice);

  it('updateDevice is valid against the schema, one anonymous mutation of updateDevice', () => {
    expect(graphql.validate(schema, document)).toEqual([]);
    const operations = document.definitions.filter(
      (definition) => definition.kind === graphql.Kind.OPERATION_DEFINITION,
    );
    expect(operations).toHaveLength(1);
    // The missing name agrees with the `operationName: null` that the client sends.
    expect(operations[0]).toMatchObject({ operation: 'mutation', name: undefined });
    expect(graphql.getOperationAST(document)?.variableDefinitions?.map((v) => graphql.print(v))).toEqual([
      '$deviceData: DeviceInputField!',
    ]);
  });

  it('updateDevice is written exactly as graphql-js prints it, the form the wire has always carried', () => {
    // Compares character by character, so a change of indentation alone in the constant fails
    // here.
    expect(graphql.print(document)).toBe(Mutations.updateDevice);
  });

  // Both cases contain a null field. A field the schema does not know, or a value of the wrong
  // type, would come back under `errors` and break the exact comparison below.
  it.each([
    [
      'the sign-in registration',
      {
        id: 'android-id-1',
        appBuildNumber: '40',
        name: 'husky',
        model: 'Pixel 8 Pro',
        platform: 'mobile',
        os: 'android',
        osVersion: '14',
        pushToken: null,
        module: 'earn_money',
      },
    ],
    [
      'the tracking update',
      { id: 'idfv-1', appBuildNumber: '40', advertisingId: null, appsflyerUid: 'af-1', module: 'earn_money' },
    ],
  ])('the schema takes the device data of %s and answers with the selected fields', async (_case, deviceData) => {
    const result = await graphql.graphql({
      schema,
      source: Mutations.updateDevice,
      variableValues: { deviceData },
      rootValue: {
        // By default graphql-js calls a function it finds under the root field's name, and reads
        // `__typename` to choose the concrete type of an abstract result. The inline fragment in
        // the document depends on that choice.
        updateDevice: () => ({
          result: { __typename: 'ResponseMessageField', isSuccess: true, message: 'ok', errorFields: [] },
        }),
      },
    });
    // `__typename` is absent because the document does not select it.
    expect(result).toEqual({
      data: { updateDevice: { result: { isSuccess: true, message: 'ok', errorFields: [] } } },
    });
  });
});

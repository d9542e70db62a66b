/*
 * Exercises the `updateDevice` mutation over HTTP, posting one fixed document with varying device
 * data and checking both the answer and the stored device list. Failures come in three forms: a
 * refused token or invalid data gives status 200 with `isSuccess` false, data that doesn't fit the
 * schema gives 200 with an `errors` list, and a malformed request gives 400. The tests of the
 * first suite share a server, a sign-in and the rows stored so far, so their order matters. Expiry
 * is tested on a separate server with short-lived tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { demoPassword } from '../src/seed.ts';
import { claims, demo, get, login, postJson, sleep, startServer, type TestServer } from './helpers.ts';

// The document exactly as the app sends it. The dev server stands in for the app's peer and keeps
// its own copy; the app's tests check its constant against this server's schema.
const updateDevice = `mutation ($deviceData: DeviceInputField!) {
  updateDevice(input: $deviceData) {
    result {
      ... on ResponseMessageField {
        isSuccess
        message
        errorFields {
          field
          errorKey
          message
        }
      }
    }
  }
}`;

/**
 * Has the same `id` as `trackingDevice`, which is what makes the second update land in the same
 * row.
 */
const signInDevice = {
  id: 'A1B2-C3D4',
  appBuildNumber: '40',
  name: 'iPhone von Anna',
  model: 'iPhone14,2',
  platform: 'mobile',
  os: 'ios',
  osVersion: '17.5',
  pushToken: 'fcm-token-1',
  module: 'earn_money',
};

/**
 * Leaves out `pushToken`, `name` and the other sign-in fields, so a stored row that still has them
 * proves a merge rather than a replacement.
 */
const trackingDevice = {
  id: 'A1B2-C3D4',
  appBuildNumber: '40',
  advertisingId: 'ADV-1',
  appsflyerUid: '1700000000-123',
  module: 'earn_money',
};

/**
 * An undefined token omits the authorization header altogether instead of sending an empty one.
 * Extra headers are spread last and can override the defaults.
 */
async function send(
  server: TestServer,
  token: string | undefined,
  deviceData: unknown,
  headers: Record<string, string> = {},
) {
  return postJson(
    `${server.url}/api/graphql`,
    { operationName: null, variables: { deviceData }, query: updateDevice },
    { accept: '*/*', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }), ...headers },
  );
}

/**
 * Works only for answers that carry `data`; on one with just an `errors` list it throws.
 */
const outcome = (answer: { body: any }) => answer.body.data.updateDevice.result;

describe('updateDevice', () => {
  let server: TestServer;
  let signIn: { access_token: string; refresh_token: string };
  before(async () => {
    server = await startServer();
    signIn = (await login(server, demo.active, demoPassword)).body;
  });
  after(() => server.close());

  test('stores the sign-in registration, then merges the tracking update into it', async () => {
    const first = await send(server, signIn.access_token, signInDevice);
    assert.equal(first.status, 200);
    assert.deepEqual(outcome(first), { isSuccess: true, message: 'Device saved', errorFields: [] });
    const second = await send(server, signIn.access_token, trackingDevice);
    assert.equal(outcome(second).isSuccess, true);
    const { devices } = (await get(`${server.url}/dev/devices`)).body;
    assert.equal(devices.length, 1);
    // The timestamps differ on each run, so both sides set them to undefined. The keys must stay
    // on both sides, since the strict comparison also looks at which keys exist.
    assert.deepEqual(
      { ...devices[0], createdAt: undefined, updatedAt: undefined },
      {
        ...signInDevice,
        ...trackingDevice,
        memberId: 100001,
        memberEmail: demo.active,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
  });

  test('an explicit null replaces the stored push token; the same device id of another member is a separate row', async () => {
    // Builds on the row the previous test stored: null overwrites the token, while the omitted
    // `advertisingId` must keep its value `ADV-1`.
    await send(server, signIn.access_token, { ...signInDevice, pushToken: null });
    const registered = (await postJson(`${server.url}/api/register`, { email: 'zweit@example.de', password: 'geheim' }))
      .body;
    await send(server, registered.access_token, signInDevice);
    const { devices } = (await get(`${server.url}/dev/devices`)).body;
    const anna = devices.find((device: any) => device.memberId === 100001);
    // The `sub` claim is converted with `Number` because the strict comparison with the numeric
    // `memberId` would fail on a text.
    const second = devices.find((device: any) => device.memberId === Number(claims(registered.access_token).sub));
    assert.equal(anna.pushToken, null);
    assert.equal(anna.advertisingId, 'ADV-1', 'fields the update left out are kept');
    assert.equal(second.pushToken, 'fcm-token-1');
  });

  test('refuses bad tokens with isSuccess false, not an error', async () => {
    const foreignKey = new TextEncoder().encode('y'.repeat(32));
    // Copies the claims of a valid token and changes just the key, so the signature is the reason
    // for refusal.
    const forged = await new SignJWT(claims(signIn.access_token)).setProtectedHeader({ alg: 'HS256' }).sign(foreignKey);
    // The patterns tell a missing token, "required", from one that is present but unusable, "not
    // valid".
    const cases: Array<[string, string | undefined, RegExp]> = [
      ['no token', undefined, /required/],
      ['forged token', forged, /not valid/],
      ['refresh token', signIn.refresh_token, /not valid/],
      ['garbage', 'abc.def.ghi', /not valid/],
    ];
    for (const [name, token, message] of cases) {
      const answer = await send(server, token, signInDevice);
      assert.equal(answer.status, 200, name);
      assert.equal(answer.body.errors, undefined, name);
      assert.equal(outcome(answer).isSuccess, false, name);
      assert.match(outcome(answer).message, message, name);
    }
  });

  test('invalid device data is answered with errorFields', async () => {
    // A single space counts as an invalid id, and one answer reports both faulty fields, in the
    // order checked below.
    const answer = await send(server, signIn.access_token, { id: ' ', pushToken: 'x'.repeat(2000) });
    assert.equal(outcome(answer).isSuccess, false);
    assert.deepEqual(
      outcome(answer).errorFields.map((field: any) => [field.field, field.errorKey]),
      [
        ['id', 'invalid'],
        ['pushToken', 'too_long'],
      ],
    );
  });

  test('documents that do not fit the schema get GraphQL errors', async () => {
    // GraphQL refuses these while coercing the variables, before the mutation runs; its String
    // input type doesn't accept the number 17.
    const cases: Array<[string, unknown]> = [
      ['missing device id', { model: 'x' }],
      ['unknown field', { id: '1', colour: 'blau' }],
      ['number for a text field', { id: '1', osVersion: 17 }],
    ];
    for (const [name, deviceData] of cases) {
      const answer = await send(server, signIn.access_token, deviceData);
      assert.equal(answer.status, 200, name);
      assert.ok(answer.body.errors?.length > 0, name);
      // `data` is absent rather than null, as for a request that failed before execution began.
      assert.equal(answer.body.data, undefined, name);
    }
  });

  test('malformed requests get a 400 with a GraphQL error list', async () => {
    // Sent with plain fetch because `postJson` serialises its value and so could not produce
    // broken JSON.
    const cases: Array<[string, RequestInit]> = [
      ['invalid JSON', { body: '{"query":', headers: { 'content-type': 'application/json' } }],
      ['no query', { body: '{"variables":{}}', headers: { 'content-type': 'application/json' } }],
      [
        'variables as a list',
        { body: '{"query":"{ping}","variables":[]}', headers: { 'content-type': 'application/json' } },
      ],
    ];
    for (const [name, init] of cases) {
      const response = await fetch(`${server.url}/api/graphql`, { method: 'POST', ...init });
      assert.equal(response.status, 400, name);
      const body = (await response.json()) as { errors: Array<{ message: string }> };
      assert.equal(typeof body.errors[0]?.message, 'string', name);
    }
    // Here the JSON is valid and the GraphQL document inside it is cut off, so the parser's own
    // message comes back.
    const syntax = await postJson(`${server.url}/api/graphql`, { query: 'mutation {' });
    assert.match(syntax.body.errors[0].message, /Syntax Error/);
  });
});

describe('updateDevice with an expired access token', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ accessTtlSeconds: 1 });
  });
  after(() => server.close());

  test('is refused once the token has expired', async () => {
    const { access_token } = (await login(server, demo.active, demoPassword)).body;
    // JWT times count whole seconds, so the wait spans more than two of them to be clearly past
    // the one-second lifetime.
    await sleep(2100);
    const answer = await send(server, access_token, signInDevice);
    assert.equal(answer.status, 200);
    assert.equal(outcome(answer).isSuccess, false);
    assert.match(outcome(answer).message, /expired/);
    // This server is new and has seen no other update, so an empty list shows that the refused one
    // stored nothing.
    assert.equal((await get(`${server.url}/dev/devices`)).body.devices.length, 0);
  });
});

/*
 * Exercises the refresh endpoint over HTTP: rotation of the token pair, replay of a spent token,
 * refusal of unsuitable tokens, lifetimes, and a member locked in between. The tests sign in for
 * themselves, so each works on its own chain of refresh tokens although a describe block shares
 * one server. Whether an access token still works is judged by using it for a GraphQL mutation,
 * since a refresh answer cannot show that. The blocks run on separate servers because one needs
 * lifetimes of seconds and another changes a member's row in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { demoPassword } from '../src/seed.ts';
import { claims, demo, errorKey, login, postForm, postJson, sleep, startServer, type TestServer } from './helpers.ts';

/**
 * An undefined token leaves the authorization header out altogether, which is a different case
 * from a bearer header with a bad value. The token travels in the header only; the form fields are
 * the same for each call.
 */
function refresh(server: TestServer, token: string | undefined) {
  return postForm(
    `${server.url}/api/refresh`,
    [['appBuildNumber', '80000'], ['module', '1']],
    token === undefined ? {} : { authorization: `Bearer ${token}` },
  );
}

/**
 * Tells whether the server still accepts an access token. A refusal has to arrive as a regular
 * GraphQL answer with isSuccess false; an answer without data.updateDevice.result throws here and
 * fails the test instead of counting as false.
 */
async function deviceSaved(server: TestServer, accessToken: string): Promise<boolean> {
  const answer = await postJson(
    `${server.url}/api/graphql`,
    { query: 'mutation($d: DeviceInputField!) { updateDevice(input: $d) { result { ...on ResponseMessageField { isSuccess } } } }', variables: { d: { id: 'race-test' } } },
    { authorization: `Bearer ${accessToken}` },
  );
  return answer.body.data.updateDevice.result.isSuccess as boolean;
}

describe('refresh', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('rotates both tokens; the spent refresh token is refused afterwards', async () => {
    const signIn = (await login(server, demo.active, demoPassword)).body;
    const first = await refresh(server, signIn.refresh_token);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(Object.keys(first.body).sort(), ['access_token', 'refresh_token']);
    assert.notEqual(first.body.access_token, signIn.access_token);
    assert.notEqual(first.body.refresh_token, signIn.refresh_token);
    assert.equal(claims(first.body.access_token).sub, '100001');

    const reused = await refresh(server, signIn.refresh_token);
    assert.equal(errorKey(reused), 'InvalidRefreshToken');
    assert.equal(reused.status, 401);
  });

  test('the rotated token keeps working until a spent one is replayed, then the whole chain is withdrawn', async () => {
    const signIn = (await login(server, demo.active, demoPassword)).body;
    const second = (await refresh(server, signIn.refresh_token)).body;
    const third = (await refresh(server, second.refresh_token)).body;
    assert.ok(third.refresh_token);
    // The second token was spent to get the third, so this use is the replay. The third was never
    // used, which means its refusal on the next line can only come from the withdrawal of the
    // chain. Swapping the two lines would spend the third token first and prove nothing.
    assert.equal(errorKey(await refresh(server, second.refresh_token)), 'InvalidRefreshToken');
    assert.equal(errorKey(await refresh(server, third.refresh_token)), 'InvalidRefreshToken');
    // A different sign-in of the same member is a different chain and is unaffected.
    const other = (await login(server, demo.active, demoPassword)).body;
    assert.equal((await refresh(server, other.refresh_token)).status, 200);
  });

  test('a reuse withdraws the access tokens of that sign-in too; other sign-ins keep theirs', async () => {
    const signIn = (await login(server, demo.active, demoPassword)).body;
    const other = (await login(server, demo.active, demoPassword)).body;
    const rotated = (await refresh(server, signIn.refresh_token)).body;
    assert.equal(await deviceSaved(server, rotated.access_token), true);
    assert.equal(await deviceSaved(server, signIn.access_token), true, 'rotation alone keeps the old access token');
    // The answer is not looked at; the call is made for its effect on the chain. The same access
    // tokens are checked before and after it, so the change from true to false is down to the
    // replay and not to the rotation.
    await refresh(server, signIn.refresh_token);
    assert.equal(await deviceSaved(server, rotated.access_token), false);
    assert.equal(await deviceSaved(server, signIn.access_token), false);
    assert.equal(await deviceSaved(server, other.access_token), true);
  });

  test('parallel uses of one refresh token: one wins, and the reuse always withdraws the winner\'s tokens', async () => {
    const trials = 15;
    const parallel = 8;
    for (let trial = 0; trial < trials; trial++) {
      const signIn = (await login(server, demo.active, demoPassword)).body;
      // All eight requests carry the same token and are sent before any answer is awaited. One
      // rotates it and gets 200; the other seven count as reuse and withdraw the pair the winner
      // has just received. The order of arrival varies, hence the 15 trials.
      const answers = await Promise.all(Array.from({ length: parallel }, () => refresh(server, signIn.refresh_token)));
      const winners = answers.filter((answer) => answer.status === 200);
      assert.equal(winners.length, 1, `trial ${trial}: ${answers.map((answer) => answer.status).join(',')}`);
      const winner = winners[0]!.body;
      // Promise.all has waited for the losers too, so the withdrawal must already be in force
      // here, without any delay.
      assert.equal(errorKey(await refresh(server, winner.refresh_token)), 'InvalidRefreshToken', `trial ${trial}`);
      assert.equal(await deviceSaved(server, winner.access_token), false, `trial ${trial}`);
    }
  });

  test('refusals', async () => {
    const signIn = (await login(server, demo.active, demoPassword)).body;
    const [header, payload] = (signIn.refresh_token as string).split('.');
    const forgedKey = new TextEncoder().encode('x'.repeat(32));
    const forged = await new SignJWT(claims(signIn.refresh_token)).setProtectedHeader({ alg: 'HS256' }).sign(forgedKey);
    // An unsigned JWT keeps its second dot with nothing after it. The payload is the real one, so
    // only the algorithm and the absent signature give a reason to refuse.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    // Each row is wrong in one way. The access token is properly signed but of the wrong kind, the
    // forged one has the real claims under another key, and the tampered one keeps the real header
    // and signature while sub changes from 100001 to 100002, so the signature no longer fits.
    const cases: Array<[string, string | undefined]> = [
      ['no authorization header', undefined],
      ['an access token', signIn.access_token],
      ['a token signed with another key', forged],
      ['an unsigned token', unsigned],
      ['a tampered payload', `${header}.${Buffer.from(JSON.stringify({ ...claims(signIn.refresh_token), sub: '100002' })).toString('base64url')}.${(signIn.refresh_token as string).split('.')[2]}`],
      ['not a JWT', 'abc'],
    ];
    for (const [name, token] of cases) {
      const result = await refresh(server, token);
      assert.equal(errorKey(result), 'InvalidRefreshToken', name);
      assert.equal(result.status, 401, name);
    }
    // None of the refusals spent the real token.
    assert.equal((await refresh(server, signIn.refresh_token)).status, 200);
  });
});

describe('token lifetimes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ accessTtlSeconds: 1, refreshTtlSeconds: 2 });
  });
  after(() => server.close());

  test('lifetimes follow the settings, and an expired refresh token is refused', async () => {
    const signIn = (await login(server, demo.active, demoPassword)).body;
    const access = claims(signIn.access_token);
    const refreshClaims = claims(signIn.refresh_token);
    assert.equal((access.exp as number) - (access.iat as number), 1);
    assert.equal((refreshClaims.exp as number) - (refreshClaims.iat as number), 2);
    const rotated = await refresh(server, signIn.refresh_token);
    assert.equal(rotated.status, 200);
    // Expiry is held in whole seconds, so the wait has to cover rounding as well. A token issued
    // at 10.9 with a lifetime of 2 expires at 12 or 13, and this sleep ends at 14.0.
    await sleep(3100);
    assert.equal(errorKey(await refresh(server, rotated.body.refresh_token)), 'InvalidRefreshToken');
  });
});

describe('member state at refresh', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a member locked after sign-in cannot refresh and is told why', async () => {
    const signIn = (await login(server, demo.active, demoPassword)).body;
    // As an operator would lock the member, in the database.
    const db = new Database(path.join(server.dataDir, 'members.sqlite'));
    // This second connection writes to the file the running server uses. The refresh token was
    // issued before the change and is still unspent, so the refusal below needs the server to look
    // up the member's state at refresh time.
    db.prepare("UPDATE members SET state = 'locked' WHERE id = 100001").run();
    db.close();
    const result = await refresh(server, signIn.refresh_token);
    assert.equal(errorKey(result), 'LockedUserState');
  });
});

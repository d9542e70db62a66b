/*
 * Signs members in through POST /api/social-login and checks which member each answer belongs to.
 * A test usually gets a token from the idpToken helper, posts it as form fields, then compares the
 * sub claim of the returned access tokens, because equal subjects mean the same member. One server
 * and its database serve the whole run, so members created by one test remain for the next and the
 * tests use different addresses. The last suite starts its own server whose provider tokens live
 * for one second.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { claims, demo, errorKey, idpToken, login, postForm, postJson, sleep, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Google and Facebook tokens travel in accessToken, unlike Apple's, which has its own field. The
 * caller passes the provider separately from the token, so a test can send a token under the wrong
 * provider.
 */
function socialLogin(provider: 'google' | 'facebook', accessToken: string) {
  return postForm(`${server.url}/api/social-login`, [['provider', provider], ['module', '1'], ['accessToken', accessToken]]);
}

/**
 * The e-mail and name fields are sent even when empty. Calling this with the token alone therefore
 * imitates a later sign-in, in which the app has nothing but the token to offer.
 */
function appleLogin(identityToken: string, email = '', firstname = '', lastname = '') {
  return postForm(`${server.url}/api/social-login`, [
    ['provider', 'apple'],
    ['module', '1'],
    ['appleEmail', email],
    ['appleFirstname', firstname],
    ['appleLastname', lastname],
    ['appleIdentityToken', identityToken],
  ]);
}

describe('google and facebook', () => {
  // The const assertion keeps the two names as literal types, which the provider parameter of
  // socialLogin requires.
  for (const provider of ['google', 'facebook'] as const) {
    test(`${provider}: a new e-mail creates a member (new_user once), the next sign-in finds it`, async () => {
      const email = `${provider}.neu@example.de`;
      const { accessToken } = await idpToken(server, { provider, email });
      const first = await socialLogin(provider, accessToken!);
      assert.equal(first.status, 200, first.text);
      assert.equal(first.body.new_user, true);
      const again = await socialLogin(provider, (await idpToken(server, { provider, email: email.toUpperCase() })).accessToken!);
      assert.equal(again.body.new_user, false);
      // The flag new_user only says that some member was found; equal subjects show that it was
      // the same one.
      assert.equal(claims(again.body.access_token).sub, claims(first.body.access_token).sub);
      // A member made by a provider has no password to sign in with.
      assert.equal(errorKey(await login(server, email, '')), 'InvalidRequest');
      // An empty password counts as an invalid request, while a non-empty one gets as far as the
      // credentials check and fails there.
      assert.equal(errorKey(await login(server, email, 'irgendwas')), 'InvalidLoginCredentials');
    });
  }

  test('the seeded google member signs in with google', async () => {
    const result = await socialLogin('google', (await idpToken(server, { provider: 'google', email: demo.google })).accessToken!);
    assert.equal(claims(result.body.access_token).sub, '100006');
    assert.equal(result.body.new_user, false);
  });

  test('refusals', async () => {
    // This token is used by two rows below: under its own provider it is refused because of the
    // member it names, and as a Facebook token because of the token itself.
    const googleToken = (await idpToken(server, { provider: 'google', email: demo.active })).accessToken!;
    // The requests start while the array is being built, so they overlap, and the loop merely
    // collects the answers in order. A new row must therefore not depend on the effect of an
    // earlier one.
    const cases: Array<[string, Promise<{ body: any; status: number }>, string, number]> = [
      ['an e-mail member signing in with google', socialLogin('google', googleToken), 'ExistingOAuthEmail', 409],
      ['the google member signing in with facebook',
        idpToken(server, { provider: 'facebook', email: demo.google }).then((t) => socialLogin('facebook', t.accessToken!)),
        'ExistingOAuthEmail', 409],
      ['a google token sent as facebook', socialLogin('facebook', googleToken), 'InvalidOAuthToken', 401],
      ['a made-up token', socialLogin('google', 'ya29.made-up'), 'InvalidOAuthToken', 401],
    ];
    for (const [name, pending, key, status] of cases) {
      const result = await pending;
      assert.equal(errorKey(result), key, name);
      assert.equal(result.status, status, name);
    }
  });
});

describe('member states', () => {
  test('a social member in a refused state gets the state key', async () => {
    const email = 'facebook.gesperrt@example.de';
    // Each attempt gets a fresh token, so a refusal in the loop comes from the member's state and
    // not from a token that was used before.
    const token = async () => (await idpToken(server, { provider: 'facebook', email })).accessToken!;
    // This first sign-in creates the row that the updates below change; without it they would
    // match nothing.
    assert.equal((await socialLogin('facebook', await token())).status, 200);
    // A second connection changes the state behind the running server's back. The loop passes only
    // if the server sees the stored state at the next sign-in.
    const db = new Database(path.join(server.dataDir, 'members.sqlite'));
    for (const [state, key] of [['locked', 'LockedUserState'], ['deleted', 'DeletedUserState'], ['module_not_activated', 'DeactivatedModule']]) {
      db.prepare('UPDATE members SET state = ? WHERE email = ?').run(state, email);
      assert.equal(errorKey(await socialLogin('facebook', await token())), key);
    }
    db.close();
  });
});

describe('apple', () => {
  test('with the e-mail shared: creates the member with the names sent by the app', async () => {
    const result = await idpToken(server, { provider: 'apple', email: 'apfel@example.de', givenName: 'Mia', familyName: 'Apfel' });
    assert.equal(result.email, 'apfel@example.de');
    assert.equal(result.givenName, 'Mia');
    const first = await appleLogin(result.identityToken!, result.email, result.givenName, result.familyName);
    assert.equal(first.body.new_user, true, first.text);
    // Apple sends the names and e-mail only the first time; later sign-ins send empty fields.
    const later = await idpToken(server, { provider: 'apple', email: 'apfel@example.de' });
    // With only the token passed, the e-mail and name fields go out as empty strings, and the
    // member must still be found.
    const second = await appleLogin(later.identityToken!);
    assert.equal(second.body.new_user, false);
    assert.equal(claims(second.body.access_token).sub, claims(first.body.access_token).sub);
  });

  test('without the e-mail: the identity token subject identifies the member', async () => {
    // Withholding the address removes it from the provider's answer and also from the claims
    // inside the token, as the next two checks confirm.
    const hidden = await idpToken(server, { provider: 'apple', email: 'versteckt@example.de', shareEmail: false });
    assert.equal(hidden.email, undefined);
    assert.equal(claims(hidden.identityToken!).email, undefined);
    const first = await appleLogin(hidden.identityToken!);
    assert.equal(first.body.new_user, true, first.text);
    // The member was created without any address, neither in the token nor in the form, so sharing
    // it now cannot be what finds the member again.
    const shared = await idpToken(server, { provider: 'apple', email: 'versteckt@example.de', shareEmail: true });
    const second = await appleLogin(shared.identityToken!);
    assert.equal(claims(second.body.access_token).sub, claims(first.body.access_token).sub);
  });

  test('the plain e-mail field cannot claim another member', async () => {
    const token = (await idpToken(server, { provider: 'apple', email: 'fremd@example.de', shareEmail: false })).identityToken!;
    // The token holds no address, while the unsigned form field names the active demo member. The
    // sign-in succeeds, but must end at a member other than 100001.
    const result = await appleLogin(token, demo.active);
    assert.equal(result.status, 200);
    assert.notEqual(claims(result.body.access_token).sub, '100001');
  });

  test('refusals', async () => {
    // Here the demo member's address is shared through the provider, so it counts, and the sign-in
    // is refused as a conflict instead of opening a separate member.
    const taken = (await idpToken(server, { provider: 'apple', email: demo.active })).identityToken!;
    assert.equal(errorKey(await appleLogin(taken)), 'ExistingOAuthEmail');
    // Header and payload stay as issued and only the signature is exchanged, so nothing but the
    // signature check can refuse this token.
    const [head, body] = taken.split('.');
    assert.equal(errorKey(await appleLogin(`${head}.${body}.AAAA`)), 'InvalidOAuthToken');
    const { access_token } = (await login(server, demo.active, demoPassword)).body;
    assert.equal(errorKey(await appleLogin(access_token)), 'InvalidOAuthToken', 'a member token is no apple token');
  });
});

describe('identity provider tokens expire', () => {
  let shortLived: TestServer;
  before(async () => {
    // A separate server keeps the one-second lifetime away from the other suites, whose tokens
    // could otherwise expire between request and use.
    shortLived = await startServer({ idpTokenTtlSeconds: 1 });
  });
  after(() => shortLived.close());

  test('an expired google token and an expired apple token are refused', async () => {
    const google = await idpToken(shortLived, { provider: 'google', email: 'spaet@example.de' });
    const apple = await idpToken(shortLived, { provider: 'apple', email: 'spaet@example.de' });
    // The wait is more than two seconds for a lifetime of one, which leaves room for expiry times
    // that are kept in whole seconds.
    await sleep(2100);
    const answers = await Promise.all([
      postForm(`${shortLived.url}/api/social-login`, { provider: 'google', accessToken: google.accessToken! }),
      postForm(`${shortLived.url}/api/social-login`, { provider: 'apple', appleIdentityToken: apple.identityToken! }),
    ]);
    assert.deepEqual(answers.map(errorKey), ['InvalidOAuthToken', 'InvalidOAuthToken']);
  });

  test('the token endpoint checks its input', async () => {
    // Each body breaks one rule. They are typed as unknown and posted directly because some have
    // the wrong type on purpose: 'ja' is truthy text, but not a boolean.
    const cases: Array<[string, unknown]> = [
      ['unknown provider', { provider: 'github', email: 'a@example.de' }],
      ['no e-mail', { provider: 'google' }],
      ['shareEmail as text', { provider: 'apple', email: 'a@example.de', shareEmail: 'ja' }],
      ['a name as number', { provider: 'apple', email: 'a@example.de', givenName: 5 }],
    ];
    for (const [name, body] of cases) {
      const result = await postJson(`${shortLived.url}/dev/idp/token`, body);
      assert.equal(result.status, 400, name);
      // Only the presence of a text message is fixed here, so its wording may change freely.
      assert.equal(typeof result.body.error.message, 'string', name);
    }
  });
});

/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// Real HTTP against the local member API of dev/, with Node's own fetch (the React Native test
// set-up replaces it with a polyfill). Only the platform ports other than HTTP are fakes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServer, type DevServer } from '../../test/helpers/dev_server';
import { spyOnEverything, type SpiedCall } from '../../test/helpers/secret_spy';
import { loginAnswer } from '../../test/helpers/tokens';
import { ALL_SESSION_STORE_KEYS, OauthProvider } from '../constants/enums';
import { FormatException } from '../models/errors';
import { HttpException } from '../models/http_exception';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import { httpAdapter } from '../platform/http';
import { installPorts } from '../platform/ports';
import { AuthController } from './auth_controller';

// Android asks for no tracking consent before Facebook's login.
const noConsentDialog = async (): Promise<boolean> => {
  // Throwing, rather than answering true, makes a call to the dialog show up as this error instead
  // of passing as a granted consent.
  throw new Error('No consent dialog on Android');
};

// The refresh test below may wait up to 8 s in real time, which is longer than Jest's default
// limit of 5 s for a test.
jest.setTimeout(30_000);
// Copies the properties of the environment's nodeFetch object over the globals of the same names,
// so code that looks up the global fetch when it sends gets Node's.
Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

const DEMO_PASSWORD = 'demo-passwort';
/**
 * Assigned in beforeAll. The default argument of session() reads it at call time, so session()
 * must not be called while the tests are still being collected.
 */
let server: DevServer;
/**
 * Shared by the whole file: tests add passwords, tokens and hashes as they come to know them, and
 * the last test searches the recorded calls for them. Being a Set, it counts a repeated value
 * once.
 */
const secrets = new Set<string>([DEMO_PASSWORD]);
/**
 * Grows over the whole file and is not cleared between tests, because the last test judges the
 * calls of the sessions together.
 */
const calls: SpiedCall[] = [];
/**
 * Starts as a function that does nothing, so session() and afterEach can call it without asking
 * whether a console is being spied on.
 */
let restoreConsole: () => void = () => undefined;

beforeAll(async () => {
  // The lifetime of 2 s lets a test see a timer-driven refresh in real time. The limit of 3 failed
  // logins is the number the InvalidSecurityPolicy test counts up to.
  server = await startDevServer({ DEV_API_ACCESS_TTL: '2', DEV_API_MAX_FAILED_LOGINS: '3' });
});
afterAll(async () => {
  // Jest runs afterAll even when beforeAll failed, and then server is still undefined.
  await server?.stop();
});

async function session(apiBaseUrl = server.apiBaseUrl): Promise<{ fakes: FakePorts; auth: AuthController }> {
  const fakes = createFakePorts({ http: httpAdapter as never });
  const spied = spyOnEverything(fakes);
  restoreConsole();
  restoreConsole = spied.restore;
  // The controller works through the spied wrappers, while the caller gets the plain fakes for
  // setting up answers and reading logs.
  installPorts(spied.ports);
  // Calls of every session land in one list, checked at the end.
  const record = spied.calls;
  // Taken before push is replaced on this array. Calling record.push inside the replacement would
  // call the replacement again without end.
  const push = record.push.bind(record);
  record.push = (...items) => {
    calls.push(...items);
    return push(...items);
  };
  // Opening leaves an "open" entry in the store's log, which is why tests that expect no writes
  // filter that operation out.
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  return { fakes, auth: new AuthController({ apiBaseUrl }) };
}

/**
 * Reads the values the controller holds at this moment, so it has to be called again after each
 * sign-in or refresh that changes them. Missing values are skipped: an empty string is contained
 * in every text and would turn every recorded call into a leak.
 */
function remember(auth: AuthController): void {
  for (const value of [auth.getToken(), auth.getRefreshToken(), auth.autologinHash]) {
    if (value) secrets.add(value);
  }
}

/**
 * The requests come back in order of arrival, oldest first, so lastRequests(2) after a sign-in
 * gives the login and then the device registration.
 */
const lastRequests = async (count: number) => (await server.get(`/dev/requests?limit=${count}`)).requests as any[];

// Runs after a failed test too, so a spied console does not outlive its test. Going back to the
// empty function keeps the same restore from running twice.
afterEach(() => {
  restoreConsole();
  restoreConsole = () => undefined;
});

describe('against the local member API', () => {
  it('signs in, sends the fields in order with the User-Agent and registers the device', async () => {
    const { auth, fakes } = await session();
    // The device list is compared as a whole further down and has to hold nothing but this test's
    // device.
    await server.post('/dev/reset', {});
    await auth.signin('anna.schneider@example.de', DEMO_PASSWORD);
    remember(auth);
    // With access tokens of 2 s, a timer left pending would send a refresh during a later test and
    // appear among its last requests.
    auth.refreshTimer.cancel();

    expect([auth.isAuthenticated, auth.getUserId(), auth.autologinHash.length > 0]).toEqual([true, '100001', true]);
    const [login, graphql] = await lastRequests(2);
    expect(login.path).toBe('/api/login');
    expect(login.form.map((field: { name: string }) => field.name)).toEqual(['email', 'password', 'module']);
    expect(login.headers['user-agent']).toBe('ReactNative/0.88.2 (Android 14) quandrilo-app Android');
    expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');

    expect(graphql.headers).toMatchObject({
      accept: '*/*',
      'content-type': 'application/json',
      authorization: 'Bearer <redacted>',
    });
    expect(graphql.graphql.operationName).toBeNull();
    expect(graphql.graphql.variables).toEqual({
      deviceData: {
        id: 'android-id-1',
        appBuildNumber: '40',
        name: 'husky',
        model: 'Pixel 8 Pro',
        platform: 'mobile',
        os: 'android',
        osVersion: '14',
        pushToken: 'push-token-1',
        module: 'earn_money',
      },
    });
    // Runs of whitespace become one space, so the patterns depend on the content of the mutation
    // and not on how it is indented. They pin its beginning and its end.
    const query = String(graphql.graphql.query).replace(/\s+/g, ' ');
    expect(query).toMatch(
      /^mutation\s?\(\$deviceData: DeviceInputField!\) \{ updateDevice\(input: \$deviceData\) \{ result \{/,
    );
    expect(query).toMatch(
      /\.\.\. ?on ResponseMessageField \{ isSuccess message errorFields \{ field errorKey message \} \} \} \} \}$/,
    );
    const { devices } = await server.get('/dev/devices');
    expect(devices).toEqual([
      expect.objectContaining({
        id: 'android-id-1',
        pushToken: 'push-token-1',
        memberEmail: 'anna.schneider@example.de',
      }),
    ]);
    expect(fakes.push.calls).toEqual(['requestPermission', 'getToken']);
  });

  it.each([
    ['geloescht@example.de', DEMO_PASSWORD, 'DeletedUserState'],
    ['deaktiviert@example.de', DEMO_PASSWORD, 'DeactivatedUserState'],
    ['gesperrt@example.de', DEMO_PASSWORD, 'LockedUserState'],
    ['ohne.modul@example.de', DEMO_PASSWORD, 'DeactivatedModule'],
    ['anna.schneider@example.de', 'falsch-falsch', 'InvalidLoginCredentials'],
  ])('refuses %s with an HttpException carrying %s and stores nothing', async (email, password, key) => {
    // The mistyped password must not leak either. Adding the demo password again changes nothing
    // in the Set.
    secrets.add(password);
    const { auth, fakes } = await session();
    // Turns the rejection into a value so that several checks can look at the same error. Had the
    // sign-in succeeded, failure would be undefined and the first check would fail.
    const failure = await auth.signin(email, password).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpException);
    expect(String(failure)).toBe(key);
    expect(fakes.keyValueStore.log.filter((op) => op.op !== 'open')).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('refuses with InvalidSecurityPolicy after too many failed sign-ins', async () => {
    const { auth } = await session();
    secrets.add('nicht-richtig');
    // With the limit of 3, attempts 0, 1 and 2 are still answered as wrong credentials, and the
    // fourth call below is the first to get the other key.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await expect(auth.signin('niemand@example.de', 'nicht-richtig')).rejects.toThrow('InvalidLoginCredentials');
    }
    await expect(auth.signin('niemand@example.de', 'nicht-richtig')).rejects.toThrow('InvalidSecurityPolicy');
  });

  it('signs up with "+", "&" and spaces intact, and signs in again with the same credentials', async () => {
    // The time makes the address new on each run. In a form body a bare "+" decodes to a space and
    // a bare "&" ends the field, so the value survives only if it is escaped.
    const email = `neu+${Date.now()}&x@example.de`;
    const password = 'ein pass+wort & mehr';
    secrets.add(password);
    const first = await session();
    await first.auth.signup(email, password);
    remember(first.auth);
    first.auth.refreshTimer.cancel();
    expect(first.auth.getIsNewUser()).toBe(true);
    const [register] = await lastRequests(2);
    expect(register.form[0]).toEqual({ name: 'email', value: email });
    // The server records a password by its length, here 20. An unescaped "&" would cut it to the
    // 14 characters before it; a "+" read as a space would keep the length, so this check alone
    // does not cover that case.
    expect(register.form[1]).toEqual({ name: 'password', length: password.length });

    const second = await session();
    await second.auth.signin(email, password);
    remember(second.auth);
    second.auth.refreshTimer.cancel();
    expect(second.auth.getUserId()).toBe(first.auth.getUserId());
    expect(second.auth.getIsNewUser()).toBe(false);
  });

  it('refreshes when the access token expires, rotating the tokens and keeping member id, hash and flag', async () => {
    const { auth, fakes } = await session();
    await auth.signin('anna.schneider@example.de', DEMO_PASSWORD);
    remember(auth);
    const before = { token: auth.getToken(), refresh: auth.getRefreshToken() };
    // A function rather than a list, so that the same three values can be read before and after
    // the refresh.
    const stored = () => [
      auth.getUserId(),
      fakes.keyValueStore.getString('CacheManagerKey.AUTOLOGIN_HASH'),
      auth.getIsNewUser(),
    ];
    const kept = stored();
    // The dev server issues 2 s access tokens here; the timer alone must do the refresh.
    for (let waited = 0; auth.getToken() === before.token && waited < 8000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The refresh replaced both tokens, and the new ones have to join the secrets as well.
    remember(auth);
    auth.refreshTimer.cancel();
    expect(auth.getToken()).not.toBe(before.token);
    expect(auth.getRefreshToken()).not.toBe(before.refresh);
    expect(stored()).toEqual(kept);
    const [refresh] = (await lastRequests(5)).filter((request) => request.path === '/api/refresh');
    expect(refresh.form).toEqual([
      { name: 'appBuildNumber', value: '80000' },
      { name: 'module', value: '1' },
    ]);
    // Node's fetch sends a User-Agent of its own, so the header is present here and the check is
    // that it does not carry the app's name.
    expect(refresh.headers['user-agent']).not.toMatch(/quandrilo-app/);
  });

  it('fails with a format error on an HTML page and stores nothing', async () => {
    const { auth, fakes } = await session(`${server.url}/keine-api/`);
    await expect(auth.signin('anna.schneider@example.de', DEMO_PASSWORD)).rejects.toThrow(FormatException);
    expect(fakes.keyValueStore.log.filter((op) => op.op !== 'open')).toEqual([]);
  });

  it('signs in with Google, Facebook and Apple tokens of the development identity provider', async () => {
    const google = await server.post('/dev/idp/token', { provider: 'google', email: 'lukas.becker@example.de' });
    const apple = await server.post('/dev/idp/token', {
      provider: 'apple',
      email: `apple${Date.now()}@example.de`,
      shareEmail: false,
    });
    const facebook = await server.post('/dev/idp/token', { provider: 'facebook', email: 'lukas.becker@example.de' });
    // Added before the first sign-in, so the tokens count as secrets even if a later step of this
    // test fails.
    for (const token of [google.accessToken, apple.identityToken, facebook.accessToken]) secrets.add(token);

    const { auth, fakes } = await session();
    fakes.googleSignIn.accessToken = google.accessToken;
    await auth.googleSignIn();
    remember(auth);
    expect(auth.getUserId()).toBe('100006');

    fakes.appleSignIn.credential = {
      identityToken: apple.identityToken,
      email: null,
      givenName: null,
      familyName: null,
    };
    await auth.appleSignIn();
    remember(auth);
    expect(auth.oauthProvider).toBe(OauthProvider.apple);
    // The device registrations of both sign-ins may be recorded after it, in either order.
    const appleRequest = (await lastRequests(6))
      .filter((request) => request.path === '/api/social-login')
      .find((request) => request.form.some((field: any) => field.name === 'provider' && field.value === 'apple'));
    // The server records the identity token by length instead of value, so the fallback prints
    // that length in angle brackets. Fields recorded with a value, even an empty one, are shown as
    // they are.
    expect(appleRequest.form.map((field: any) => [field.name, field.value ?? `<${field.length}>`])).toEqual([
      ['provider', 'apple'],
      ['module', '1'],
      ['appleEmail', ''],
      ['appleFirstname', ''],
      ['appleLastname', ''],
      ['appleIdentityToken', `<${apple.identityToken.length}>`],
    ]);

    // The same address has just signed in through Google, so the member API refuses it for
    // Facebook. The provider reads facebook afterwards because it is set before the answer arrives
    // and is not set back.
    fakes.facebookLogin.accessToken = facebook.accessToken;
    await expect(auth.facebookSignIn(noConsentDialog)).rejects.toThrow('ExistingOAuthEmail');
    expect(auth.oauthProvider).toBe('facebook');
    auth.refreshTimer.cancel();
  });

  it('completes the sign-in when the mutation is refused', async () => {
    const { auth, fakes } = await session();
    // An id of 300 characters makes the server refuse the mutation while the login itself still
    // succeeds. The spread keeps the other device fields valid.
    fakes.deviceInfo.android = { ...fakes.deviceInfo.android, androidId: 'x'.repeat(300) };
    await auth.signin('anna.schneider@example.de', DEMO_PASSWORD);
    remember(auth);
    // The timer is armed after the device registration, so a pending timer shows that the sign-in
    // ran to its end.
    expect(auth.refreshTimer.isPending).toBe(true);
    auth.refreshTimer.cancel();
    const { devices } = await server.get('/dev/devices');
    expect(devices.some((device: { id: string }) => device.id.startsWith('xxx'))).toBe(false);
  });
});

describe('against a server of our own', () => {
  let own: http.Server;
  // The port is known only once the server listens, so the address is filled in by beforeAll and
  // read inside the tests.
  let base = '';
  const now = Date.now();
  const success = loginAnswer({
    accessExpMs: now + 60_000,
    refreshExpMs: now + 120_000,
    extra: { autologin_hash: 'own-hash' },
  });

  beforeAll(async () => {
    own = http.createServer((request, response) => {
      // Discards the request body. Left unread, it could keep the connection from finishing.
      request.resume();
      response.writeHead(500, { 'content-type': 'application/json' });
      // A success body whatever the status; GraphQL gets a bare 500.
      response.end(request.url?.endsWith('/graphql') ? 'Internal Server Error' : JSON.stringify(success));
    });
    // Port 0 lets the system pick a free port, and address() can report it only after the listen
    // callback has run.
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(own.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => own.close(() => resolve())));

  it('signs in on a 500 whose body is a success, and a 500 from GraphQL does not stop it', async () => {
    for (const value of [success.access_token, success.refresh_token, 'own-hash']) secrets.add(String(value));
    const { auth } = await session(base);
    await auth.signin('anna.schneider@example.de', DEMO_PASSWORD);
    expect([auth.isAuthenticated, auth.autologinHash, auth.refreshTimer.isPending]).toEqual([true, 'own-hash', true]);
    auth.refreshTimer.cancel();
  });

  it('fails with the transport error when nothing listens', async () => {
    const { auth } = await session('http://127.0.0.1:9/api/');
    // Node's fetch error comes from another realm, so it is matched by its message.
    await expect(auth.signin('anna.schneider@example.de', DEMO_PASSWORD)).rejects.toThrow('fetch failed');
  });
});

describe('secrets', () => {
  // Depends on the tests above having filled secrets and calls, so it has to stay last and fails
  // when it is run on its own.
  it('reach no console line and no port but the store and HTTP', () => {
    // These two minimums keep the search from passing simply because there was nothing to search
    // for or in.
    expect(secrets.size).toBeGreaterThan(10);
    expect(calls.length).toBeGreaterThan(50);
    const leaks = calls.filter(
      (call) =>
        !['keyValueStore.setString', 'http.fetch'].includes(call.where) &&
        [...secrets].some((secret) => call.text.includes(secret)),
    );
    // Compares the places and not the texts, so a failure names the port without printing the
    // secret.
    expect(leaks.map((call) => call.where)).toEqual([]);
    // The store does receive secrets, so finding its writes in the list shows that the spy was
    // recording them.
    expect(calls.some((call) => call.where === 'keyValueStore.setString')).toBe(true);
  });
});

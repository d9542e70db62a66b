/*
 * Tests the sign-in controller against fake platform ports, from the first request through device
 * registration, token refresh, start-up and sign-out. The usual path is to take a session from
 * `freshSession`, script the member API's answers, act on the controller, and then read the
 * recorded requests, the store and the timer. Session state lives in the fake key-value store, so
 * a second controller on the same fakes stands for the next start of the app. A successful sign-in
 * arms a refresh timer, which the tests cancel or run out themselves. The timer tests replace the
 * clock, while the others run in real time and wait briefly for background work.
 */
import { reaction } from 'mobx';

import { freshSession, storeOps } from '../../test/helpers/session';
import { loginAnswer } from '../../test/helpers/tokens';
import { OauthProvider } from '../constants/enums';
import { MissingValueError, ProviderTimeoutError } from '../models/errors';
import { AuthController, DEVICE_REGISTRATION_OWED_KEY, PROVIDER_SIGN_OUT } from './auth_controller';
import { HttpException } from '../models/http_exception';
import { FakeHttp, type SentRequest } from '../platform/http/fake';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { FACEBOOK_REJECTIONS } from '../platform/facebook_login/fake';
import { GOOGLE_REJECTIONS } from '../platform/google_sign_in/fake';

// Android asks for no tracking consent before Facebook's login.
const noConsentDialog = async (): Promise<boolean> => {
  // The rejection makes an unexpected consent prompt visible as a failed sign-in, where an answer
  // of `false` might pass unnoticed.
  throw new Error('No consent dialog on Android');
};

const API = 'https://api.test/api/';
const DEVICE_OK = FakeHttp.json({
  data: { updateDevice: { result: { __typename: 'ResponseMessageField', isSuccess: true } } },
});

/** Member API answers by path; the GraphQL endpoint succeeds unless told otherwise. */
function script(fakes: FakePorts, answers: Record<string, () => ReturnType<typeof FakeHttp.json>>) {
  // The handler is replaced as a whole, so a later call of `script` drops the answers of an
  // earlier one. The lookup runs at request time, and an answer function may throw to imitate a
  // transport failure.
  fakes.http.respond = (request) => {
    const path = request.url.slice(API.length);
    // An answer given for `graphql` wins over the default success. Any other path without an
    // answer throws below, as a lost connection would, so an unplanned request does not quietly
    // succeed.
    const answer = answers[path] ?? (path === 'graphql' ? () => DEVICE_OK : undefined);
    if (!answer) throw new TypeError(`Network request failed: ${path}`);
    return answer();
  };
}

/**
 * Pairs in an array, not an object, let `toEqual` check the order of the form fields and reveal a
 * field sent twice.
 */
const fields = (request: SentRequest) => [...new URLSearchParams(request.body)];
/**
 * Paths in the order they were sent. Comparing the whole list also proves that nothing else was
 * requested.
 */
const paths = (fakes: FakePorts) => fakes.http.sent.map((request) => request.url.slice(API.length));

describe('e-mail sign-in', () => {
  it('posts the fields in order with the User-Agent, stores the session, registers the device, arms the timer', async () => {
    const { fakes, auth } = await freshSession();
    // Both expiries are counted from this moment. With the access token an hour ahead, the timer
    // stays pending for the whole test and has to be cancelled at the end.
    const now = Date.now();
    const answer = loginAnswer({
      accessExpMs: now + 3600_000,
      refreshExpMs: now + 86_400_000,
      extra: { autologin_hash: 'h1', new_user: false },
    });
    script(fakes, { login: () => FakeHttp.json(answer) });

    // The password holds characters with a meaning in form encoding: a space, `+` and `&`. Sent
    // raw, the `&` would split the field and the `+` would be decoded as a space, so reading back
    // `geheim 1+&` proves that they were escaped.
    await auth.signin('anna@example.de', 'geheim 1+&');

    // The login comes first because the registration authenticates itself with the access token
    // from its answer.
    const [login, graphql] = fakes.http.sent;
    expect(login!.method).toBe('POST');
    expect(login!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(login!.headers['user-agent']).toBe('ReactNative/0.88.2 (Android 14) quandrilo-app Android');
    expect(fields(login!)).toEqual([
      ['email', 'anna@example.de'],
      ['password', 'geheim 1+&'],
      ['module', '1'],
    ]);
    expect(graphql!.url).toBe(`${API}graphql`);
    expect(graphql!.headers.authorization).toBe(`Bearer ${answer.access_token}`);
    expect([auth.isAuthenticated, auth.autologinHash, auth.getToken()]).toEqual([true, 'h1', answer.access_token]);
    expect(auth.refreshTimer.isPending).toBe(true);
    auth.refreshTimer.cancel();
  });

  it('signs up at "register" with an iOS User-Agent', async () => {
    const { fakes, auth } = await freshSession();
    fakes.deviceInfo.runtimeInfo = { os: 'ios', osVersion: '17.4', runtimeVersion: '0.88.2' };
    const now = Date.now();
    script(fakes, {
      register: () => FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 })),
    });
    await auth.signup('neu@example.de', 'geheim-123');
    expect(fakes.http.sent[0]!.headers['user-agent']).toBe('ReactNative/0.88.2 (iOS 17.4) quandrilo-app iOS');
    expect(paths(fakes)).toEqual(['register', 'graphql']);
    auth.refreshTimer.cancel();
  });

  // The three rows fail at different depths: a readable refusal, a body that is not JSON, and no
  // answer at all. The refusal arrives with status 200, so the `error` member of the body has to
  // decide, not the status.
  it.each([
    [
      'a refusal, whatever the status',
      () => FakeHttp.json({ error: { login_credentials: { error_key: 'DeletedUserState' } } }, 200),
      HttpException,
    ],
    ['an HTML error page', () => ({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }), Error],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
      TypeError,
    ],
  ])('fails on %s without storing or registering anything', async (_case, answer, type) => {
    const { fakes, auth } = await freshSession();
    script(fakes, { login: answer });
    await expect(auth.signin('a@example.de', 'x')).rejects.toThrow(type);
    // An empty log shows that no store operation was recorded, so a failed sign-in neither writes
    // a new session nor clears an existing one.
    expect(fakes.keyValueStore.log).toEqual([]);
    expect(paths(fakes)).toEqual(['login']);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('device registration', () => {
  async function signedIn(setUp: (fakes: FakePorts) => void) {
    const session = await freshSession();
    const now = Date.now();
    script(session.fakes, {
      login: () => FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 })),
    });
    // Runs after `script` and before the sign-in, so a test can change the device, the permission
    // or even the scripted answers in time for the registration to see them.
    setUp(session.fakes);
    await session.auth.signin('a@example.de', 'x');
    session.auth.refreshTimer.cancel();
    const graphql = session.fakes.http.sent.find((request) => request.url.endsWith('graphql'));
    // Without a GraphQL request `body` is undefined rather than a parse error, which is why the
    // callers use `body!`.
    return { ...session, body: graphql && (JSON.parse(graphql.body) as Record<string, any>) };
  }

  // On iOS only `authorized` leads to a token request; `provisional` is handled like `denied`. The
  // registration is still sent in those cases, with `pushToken` as an explicit null.
  it.each([
    ['authorized', 'push-token-1', ['requestPermission', 'getToken']],
    ['denied', null, ['requestPermission']],
    ['provisional', null, ['requestPermission']],
  ] as const)('on iOS with permission %s sends pushToken %p', async (authorization, pushToken, calls) => {
    const { fakes, body } = await signedIn((fakes) => {
      fakes.deviceInfo.runtimeInfo = { os: 'ios', osVersion: '17.4', runtimeVersion: '0.88.2' };
      fakes.push.authorization = authorization;
    });
    // The list fixes both the order and the absence of `getToken` when permission is missing. A
    // null `pushToken` alone would not show whether the token had been asked for.
    expect(fakes.push.calls).toEqual(calls);
    expect(body!.variables.deviceData).toEqual({
      id: 'VENDOR-1',
      appBuildNumber: '40',
      name: 'Annas iPhone',
      model: 'iPhone15,2',
      platform: 'mobile',
      os: 'ios',
      osVersion: '17.4',
      pushToken,
      module: 'earn_money',
    });
  });

  it('on Android asks for the token even when permission was denied', async () => {
    const { body } = await signedIn((fakes) => {
      fakes.push.authorization = 'denied';
    });
    // `toEqual` on an object ignores the order of its members, so the order is checked through the
    // keys. `JSON.parse` keeps the order of the text for names like these.
    expect(Object.keys(body!.variables.deviceData)).toEqual([
      'id',
      'appBuildNumber',
      'name',
      'model',
      'platform',
      'os',
      'osVersion',
      'pushToken',
      'module',
    ]);
    expect(body!.variables.deviceData).toMatchObject({
      id: 'android-id-1',
      name: 'husky',
      model: 'Pixel 8 Pro',
      os: 'android',
      osVersion: '14',
      pushToken: 'push-token-1',
    });
    // `operationName` has to be set to null on purpose: `JSON.stringify` leaves out a member that
    // is undefined, and the key check below would then fail.
    expect(body!.operationName).toBeNull();
    expect(Object.keys(body!).sort()).toEqual(['operationName', 'query', 'variables']);
  });

  // The member API has signed the member in and the session is stored, whatever the registration
  // meets: the sign-in completes and the timer is armed. Without a push token the registration is
  // owed and runs again once the push service issues one.
  type GraphQLAnswer = () => ReturnType<typeof FakeHttp.json>;
  // Each fault is set up on the fakes, or is the GraphQL endpoint's answer.
  type Fault = [string, 'ios' | 'android', (fakes: FakePorts) => GraphQLAnswer | void, 'answered' | 'owed'];
  // The outcome depends on how far the registration got. Once the mutation has been sent it counts
  // as `answered`, even if the transport failed, and nothing is repeated. When the token or the
  // permission could not be obtained, no request goes out and the registration is `owed`.
  const faults: Fault[] = [
    [
      'an HTTP 500 of the GraphQL endpoint',
      'android',
      () => () => ({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
      'answered',
    ],
    ['GraphQL errors', 'ios', () => () => FakeHttp.json({ errors: [{ message: 'boom' }] }), 'answered'],
    [
      'a transport failure of the mutation',
      'android',
      () => () => {
        throw new TypeError('Network request failed');
      },
      'answered',
    ],
    [
      'no token on iOS before the APNs registration',
      'ios',
      (fakes) => void (fakes.push.tokenFailure = new Error('No APNS token specified before fetching FCM Token')),
      'owed',
    ],
    [
      'no token on Android without Google Play services',
      'android',
      (fakes) => void (fakes.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE')),
      'owed',
    ],
    [
      'a failed permission request',
      'android',
      (fakes) => void (fakes.push.permissionFailure = new Error('permission request failed')),
      'owed',
    ],
  ];

  it.each(faults)('signs the member in despite %s (%s)', async (_case, os, fault, outcome) => {
    const { auth, fakes } = await freshSession();
    const now = Date.now();
    if (os === 'ios') fakes.deviceInfo.runtimeInfo = { os: 'ios', osVersion: '17.4', runtimeVersion: '0.88.2' };
    // Has to run before `script`, which needs the GraphQL answer a fault may return. Faults that
    // only change the push fake return undefined and keep the default success.
    const graphql = fault(fakes);
    script(fakes, {
      login: () => FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 })),
      ...(graphql ? { graphql } : {}),
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(auth.signin('a@example.de', 'x')).resolves.toBeUndefined();
    expect([auth.isAuthenticated, auth.hasSession, auth.refreshTimer.isPending]).toEqual([true, true, true]);
    auth.refreshTimer.cancel();
    if (outcome === 'answered') {
      expect(paths(fakes)).toEqual(['login', 'graphql']);
      // A registration that is not owed has no entry at all; the expected value is undefined, not
      // `false`.
      expect(fakes.keyValueStore.getBool(DEVICE_REGISTRATION_OWED_KEY)).toBeUndefined();
      expect(fakes.push.tokenListeners.size).toBe(0);
    } else {
      // The owed case leaves two traces: the stored flag, which survives a restart, and a token
      // listener, which serves the running app.
      expect(paths(fakes)).toEqual(['login']);
      expect(fakes.keyValueStore.getBool(DEVICE_REGISTRATION_OWED_KEY)).toBe(true);
      // The push service issues a token; the registration runs without anybody waiting for it.
      fakes.push.permissionFailure = null;
      fakes.push.issueToken('push-token-2');
      // The registration started by the token event gives the test no promise to await, so a short
      // pause in real time lets it finish.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(paths(fakes)).toEqual(['login', 'graphql']);
      // Index 1 is the GraphQL request, after the login at 0. It carries the newly issued token,
      // and afterwards both the flag and the listener are gone, so another token would not
      // register the device twice.
      expect(JSON.parse(fakes.http.sent[1]!.body).variables.deviceData.pushToken).toBe('push-token-2');
      expect(fakes.keyValueStore.getBool(DEVICE_REGISTRATION_OWED_KEY)).toBeUndefined();
      expect(fakes.push.tokenListeners.size).toBe(0);
    }
    warn.mockRestore();
  });

  it('registers nothing for a session that a logout ended before the token came', async () => {
    const { auth, fakes } = await freshSession();
    const now = Date.now();
    script(fakes, {
      login: () => FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 })),
    });
    fakes.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await auth.signin('a@example.de', 'x');
    // The logout comes between the failed token request and the new token. The token event must
    // then find no session to register, and no listener may be left behind to act for a later
    // member.
    await auth.logout();
    fakes.push.issueToken('push-token-2');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths(fakes)).toEqual(['login']);
    expect(fakes.push.tokenListeners.size).toBe(0);
    warn.mockRestore();
  });

  it.each([
    ['owed by the last sign-in', true, ['graphql']],
    ['not owed', undefined, []],
  ] as const)('at the next start registers the device of a restored session %s', async (_case, owed, sent) => {
    const { auth, fakes } = await freshSession();
    script(fakes, {});
    // Writing the token straight into the store imitates a session left by an earlier run, without
    // a sign-in that would register the device by itself.
    await fakes.keyValueStore.setString('CacheManagerKey.TOKEN', 'access-1');
    if (owed) await fakes.keyValueStore.setBool(DEVICE_REGISTRATION_OWED_KEY, owed);
    auth.checkLoginStatus();
    // Called after `checkLoginStatus`, as in a start of the app. With the flag set, one
    // registration goes out under the restored token; without it nothing is sent.
    auth.resumeDeviceRegistration();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths(fakes)).toEqual(sent);
    if (owed) expect(fakes.http.sent[0]!.headers.authorization).toBe('Bearer access-1');
    expect(fakes.keyValueStore.getBool(DEVICE_REGISTRATION_OWED_KEY)).toBeUndefined();
  });
});

describe('refresh timer', () => {
  const T0 = new Date(2026, 4, 1, 12, 0, 0).getTime();
  // The faked clock drives the refresh timer, while `setImmediate` and the microtask functions
  // stay real. `settle` relies on that: with a faked `setImmediate` its promise would wait for a
  // clock that nobody advances.
  beforeEach(() => jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Expiries are offsets from `T0`, and a negative one gives a token that has already expired. The
  // refresh answer moves both expiries an hour further and is built without the hash and the
  // new-member flag, so a test can see whether the old values survive.
  async function signInExpiring(accessInMs: number, refreshInMs: number) {
    const session = await freshSession();
    const answer = loginAnswer({
      accessExpMs: T0 + accessInMs,
      refreshExpMs: T0 + refreshInMs,
      extra: { autologin_hash: 'h', new_user: true },
    });
    const refreshed = loginAnswer({
      accessExpMs: T0 + accessInMs + 3600_000,
      refreshExpMs: T0 + refreshInMs + 3600_000,
    });
    script(session.fakes, { login: () => FakeHttp.json(answer), refresh: () => FakeHttp.json(refreshed) });
    await session.auth.signin('a@example.de', 'x');
    return { ...session, answer, refreshed };
  }

  // Lets the refresh started by the timer run to its end.
  const settle = async () => {
    // The loop lets a chain of resolved promises advance step by step; the real `setImmediate`
    // then gives up one turn of the event loop for whatever is still queued.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    await new Promise<void>((resolve) => setImmediate(resolve));
  };

  it('arms 90 s for an expiry 90.7 s away, then refreshes without a User-Agent and re-arms', async () => {
    // Moves the clock 700 ms back, so an expiry at `T0` + 90,000 is 90,700 ms away. The delay is
    // cut to whole seconds, giving 90,000 ms: nothing happens at 89,999, and the next millisecond
    // fires the timer 700 ms before the token expires.
    jest.setSystemTime(T0 - 700);
    const { fakes, auth, answer, refreshed } = await signInExpiring(90_000, 86_400_000);
    jest.advanceTimersByTime(89_999);
    expect(paths(fakes)).toEqual(['login', 'graphql']);
    jest.advanceTimersByTime(1);
    await settle();
    // Index 2 follows the login and the registration. The refresh authenticates itself with the
    // refresh token, not with the access token it is about to replace.
    const refresh = fakes.http.sent[2]!;
    expect(paths(fakes)).toEqual(['login', 'graphql', 'refresh']);
    expect(refresh.headers.authorization).toBe(`Bearer ${answer.refresh_token}`);
    expect(refresh.headers['user-agent']).toBeUndefined();
    expect(fields(refresh)).toEqual([
      ['appBuildNumber', '80000'],
      ['module', '1'],
    ]);
    expect(auth.getToken()).toBe(refreshed.access_token);
    // The refresh answer was built without a hash or a new-member flag, so `true` and `h` are the
    // values from the sign-in. A refresh must not wipe what its answer leaves out.
    expect([auth.getUserId(), auth.getIsNewUser(), auth.autologinHash]).toEqual(['100001', true, 'h']);
    expect(auth.refreshTimer.isPending).toBe(true);
    auth.refreshTimer.cancel();
  });

  it('fires at once for an expired token and refreshes while the refresh token is valid', async () => {
    const { fakes, auth } = await signInExpiring(-10_000, 60_000);
    // The access token expired 10 s ago, so the timer is due without any wait. Advancing by 0 runs
    // such a timer without moving the clock, and the refresh token is still good for 60 s.
    jest.advanceTimersByTime(0);
    await settle();
    expect(paths(fakes)).toEqual(['login', 'graphql', 'refresh']);
    auth.refreshTimer.cancel();
  });

  it('logs out without a request when the refresh token has expired', async () => {
    const { fakes, auth } = await signInExpiring(5_000, 1_000);
    // Emptied after the sign-in, so that the count below covers the logout alone and not the
    // writes that stored the session.
    fakes.keyValueStore.log.length = 0;
    // The timer fires at 5,000 ms, when the refresh token has been expired for 4,000 ms. A request
    // could not succeed any more, so the session is removed locally.
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(paths(fakes)).toEqual(['login', 'graphql']);
    expect(storeOps(fakes)).toHaveLength(8);
    expect(auth.getToken()).toBeUndefined();
    // This logout clears the stored session but leaves the observable flag as it was, so code that
    // needs the current state has to look at the token.
    expect(auth.isAuthenticated).toBe(true);
  });

  it('is cancelled by logout, which still removes the session', async () => {
    const { fakes, auth } = await signInExpiring(5_000, 60_000);
    await auth.logout();
    await settle();
    expect(auth.refreshTimer.isPending).toBe(false);
    // Goes well past the 5,000 ms at which the timer was due; a timer that had survived the logout
    // would show up as a third request.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(paths(fakes)).toEqual(['login', 'graphql']);
    expect(auth.getToken()).toBeUndefined();
    // Logout again with no timer pending still removes.
    fakes.keyValueStore.log.length = 0;
    await auth.logout();
    await settle();
    expect(storeOps(fakes)).toHaveLength(8);
  });

  it('refreshes a token due in 40 days after 40 days and not before', async () => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a single `setTimeout` can hold.
    // A longer delay overflows and fires almost at once, so the wait cannot be one plain timeout.
    // The check one second before the end catches a premature refresh.
    const fortyDays = 40 * 86_400_000;
    const { fakes, auth } = await signInExpiring(fortyDays, fortyDays * 2);
    jest.advanceTimersByTime(fortyDays - 1000);
    await settle();
    expect(paths(fakes)).toEqual(['login', 'graphql']);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(paths(fakes)).toEqual(['login', 'graphql', 'refresh']);
    auth.refreshTimer.cancel();
  });

  it('leaves no timer and the old tokens after a failed refresh', async () => {
    const { fakes, auth, answer } = await signInExpiring(1_000, 60_000);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced after the sign-in, so only the refresh meets the refusal. It comes as an `error`
    // body, and the controller has to treat it as a failure and keep the stored tokens.
    fakes.http.respond = () => FakeHttp.json({ error: { login_credentials: { error_key: 'InvalidRefreshToken' } } });
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(auth.getToken()).toBe(answer.access_token);
    expect(auth.refreshTimer.isPending).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'The refresh started in the background failed (HttpException: InvalidRefreshToken)',
    );
    warn.mockRestore();
  });
});

describe('start-up status', () => {
  it('counts a stored token as signed in and arms nothing; the hash is not restored', async () => {
    const { fakes, auth } = await freshSession();
    auth.checkLoginStatus();
    expect(auth.isAuthenticated).toBe(false);
    await fakes.keyValueStore.setString('CacheManagerKey.TOKEN', 'stored');
    await fakes.keyValueStore.setString('CacheManagerKey.AUTOLOGIN_HASH', 'stored-hash');
    const seen: boolean[] = [];
    // A reaction does not run for the initial value, so `seen` holds changes only. One `true`
    // proves that the flag is observable and changed exactly once.
    const stop = reaction(
      () => auth.isAuthenticated,
      (value) => seen.push(value),
    );
    auth.checkLoginStatus();
    stop();
    expect(seen).toEqual([true]);
    expect([auth.isAuthenticated, auth.autologinHash, auth.refreshTimer.isPending, auth.oauthProvider]).toEqual([
      true,
      '',
      false,
      'none',
    ]);
  });

  // A store that cannot be read for now, as each platform's library fails.
  const unreadable: [string, (store: FakeKeyValueStore) => void, (store: FakeKeyValueStore) => void][] = [
    ['the iOS Keychain before the first unlock', (store) => (store.locked = true), (store) => store.unlock()],
    [
      'an Android Keystore that refuses for now',
      (store) =>
        (store.readFailure = () =>
          Object.assign(new Error('Could not decrypt the value. Caused by: Keystore operation failed'), {
            code: 'ERR_DECRYPT',
          })),
      (store) => (store.readFailure = null),
    ],
  ];

  // Each row pairs a way to make the store unreadable with the way to heal it. An unreadable token
  // must not be mistaken for a missing one, or a passing lock would cost the member their session.
  it.each(unreadable)(
    'with %s keeps the session, and shows the member signed in once the app is active and it reads',
    async (_case, fail, heal) => {
      const fakes = installFakePorts({
        keyValueStore: new FakeKeyValueStore({ 'CacheManagerKey.TOKEN': 'stored', 'CacheManagerKey.USERID': '77' }),
      });
      // The store is opened while it still works; the fault begins afterwards, so it hits the
      // controller's reads and not the opening.
      await fakes.keyValueStore.open({ sessionKeys: [] });
      fail(fakes.keyValueStore);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const auth = new AuthController({ apiBaseUrl: API });
      auth.checkLoginStatus();
      expect(auth.isAuthenticated).toBe(false);
      // The first activation comes while the store still fails. It must change nothing and must
      // not use up the listener, because the second activation, after the healing, has to trigger
      // the successful read.
      fakes.appState.becomeActive();
      expect(auth.isAuthenticated).toBe(false);

      heal(fakes.keyValueStore);
      fakes.appState.becomeActive();
      expect(auth.isAuthenticated).toBe(true);
      await new Promise((resolve) => setImmediate(resolve));
      // No store operation means that the unreadable session was not cleared along the way. The
      // listener count of 0 below shows that waiting ends once the read has succeeded.
      expect(storeOps(fakes)).toEqual([]);
      expect(fakes.appState.listening).toBe(0);
      // The note of an owed device registration, unreadable at the start, is looked at next time.
      fail(fakes.keyValueStore);
      // A failed read of the flag must stay inside the call. The session already shown to the
      // member remains, as `hasSession` confirms.
      expect(() => auth.resumeDeviceRegistration()).not.toThrow();
      expect(auth.hasSession).toBe(true);
      warn.mockRestore();
    },
  );

  it.each(unreadable)(
    'with %s a due refresh neither logs out nor sends anything, and runs once the refresh token reads',
    async (_case, fail, heal) => {
      const now = Date.now();
      const stored = loginAnswer({ accessExpMs: now - 1_000, refreshExpMs: now + 3600_000 });
      const { fakes, auth } = await freshSession();
      // A separate controller saves the session through the real conversion and storage code, so
      // the entries have the form that the controller under test expects to read.
      const setUp = new AuthController({ apiBaseUrl: API });
      await setUp.saveLoginResponse(setUp.convertLoginResponse(stored));
      // The next start of the app, with the session of the last one.
      await fakes.keyValueStore.open({ sessionKeys: [] });
      fakes.keyValueStore.log.length = 0;
      fail(fakes.keyValueStore);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      script(fakes, {
        refresh: () => FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 7200_000 })),
      });
      // The access token expired a second ago, so the refresh is due at once. With the refresh
      // token unreadable the controller can neither send it nor know that it is missing, so it
      // waits for the app to become active.
      auth.autoRefresh();
      await new Promise((resolve) => setImmediate(resolve));
      expect(storeOps(fakes)).toEqual([]);
      expect(paths(fakes)).toEqual([]);

      heal(fakes.keyValueStore);
      fakes.appState.becomeActive();
      await new Promise((resolve) => setImmediate(resolve));
      expect(paths(fakes)).toEqual(['refresh']);
      expect(fakes.http.sent[0]!.headers.authorization).toBe(`Bearer ${stored.refresh_token}`);
      expect(auth.refreshTimer.isPending).toBe(true);
      auth.refreshTimer.cancel();
      warn.mockRestore();
    },
  );

  it('lets a member sign in again when the Android Keystore key of the store fails, and keeps them signed in', async () => {
    const { fakes, auth } = await freshSession({
      keyValueStore: new FakeKeyValueStore({ 'CacheManagerKey.TOKEN': 'old', 'CacheManagerKey.USERID': '77' }),
    });
    // Every entry of the store's name shares the key: reads and writes fail alike.
    fakes.keyValueStore.brokenKeys.add(undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const now = Date.now();
    const answer = loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 });
    script(fakes, { login: () => FakeHttp.json(answer) });
    await auth.signin('a@example.de', 'x');
    expect([auth.isAuthenticated, auth.refreshTimer.isPending]).toEqual([true, true]);
    auth.refreshTimer.cancel();

    // The next start reads the session where it was moved.
    await fakes.keyValueStore.open({ sessionKeys: [] });
    // A new controller has no state in memory, so the values it reports must come from storage.
    // They are those of the new sign-in, not the seeded `old` and `77`.
    const next = new AuthController({ apiBaseUrl: API });
    next.checkLoginStatus();
    expect([next.isAuthenticated, next.getToken(), next.getUserId()]).toEqual([true, answer.access_token, '100001']);
    // The old entry has to be gone from its former place; otherwise a later start could find the
    // previous session there once the key works again.
    expect(fakes.keyValueStore.entries.has('CacheManagerKey.TOKEN')).toBe(false);
    warn.mockRestore();
  });
});

describe('social sign-in', () => {
  async function social() {
    const session = await freshSession();
    const now = Date.now();
    script(session.fakes, {
      'social-login': () => FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 })),
    });
    return session;
  }
  afterEach(() => undefined);

  it.each([
    [
      'google',
      (auth: any) => auth.googleSignIn(),
      [
        ['provider', 'google'],
        ['module', '1'],
        ['accessToken', 'google-access-token'],
      ],
    ],
    [
      'facebook',
      (auth: any) => auth.facebookSignIn(noConsentDialog),
      [
        ['provider', 'facebook'],
        ['module', '1'],
        ['accessToken', 'facebook-access-token'],
      ],
    ],
    [
      'apple',
      (auth: any) => auth.appleSignIn(),
      [
        ['provider', 'apple'],
        ['module', '1'],
        ['appleEmail', 'anna@privaterelay.example'],
        ['appleFirstname', 'Anna'],
        ['appleLastname', 'Schneider'],
        ['appleIdentityToken', 'apple-identity-token'],
      ],
    ],
  ])('signs in with %s', async (provider, signIn, expected) => {
    const { fakes, auth } = await social();
    await signIn(auth);
    expect(fields(fakes.http.sent[0]!)).toEqual(expected);
    expect(auth.oauthProvider).toBe(provider);
    // `flat` joins the permission lists of the separate login calls. For Google and Apple the
    // result is empty, which shows that Facebook's login was not touched.
    expect(fakes.facebookLogin.permissionsAsked.flat()).toEqual(
      provider === 'facebook' ? ['email', 'public_profile'] : [],
    );
    auth.refreshTimer.cancel();
  });

  it('sends the Apple fields empty when Apple shares no e-mail or name', async () => {
    const { fakes, auth } = await social();
    // Only the identity token is given. The missing values go out as empty fields instead of being
    // left out or sent as the text `null`; `slice(2)` below skips `provider` and `module`.
    fakes.appleSignIn.credential = { identityToken: 'id-token', email: null, givenName: null, familyName: null };
    await auth.appleSignIn();
    expect(fields(fakes.http.sent[0]!).slice(2)).toEqual([
      ['appleEmail', ''],
      ['appleFirstname', ''],
      ['appleLastname', ''],
      ['appleIdentityToken', 'id-token'],
    ]);
    auth.refreshTimer.cancel();
  });

  it.each([
    [
      'Google',
      (fakes: FakePorts) => {
        fakes.googleSignIn.account = null;
      },
      (auth: any) => auth.googleSignIn(),
      MissingValueError,
    ],
    [
      'Facebook',
      (fakes: FakePorts) => {
        fakes.facebookLogin.accessToken = null;
      },
      (auth: any) => auth.facebookSignIn(noConsentDialog),
      MissingValueError,
    ],
    [
      'Apple',
      (fakes: FakePorts) => {
        fakes.appleSignIn.failure = Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' });
      },
      (auth: any) => auth.appleSignIn(),
      Error,
    ],
    // Rejections as the provider libraries give them on each platform.
    [
      'Google (Android without Play services)',
      (fakes: FakePorts) => {
        fakes.googleSignIn.failure = GOOGLE_REJECTIONS.playServicesMissing();
      },
      (auth: any) => auth.googleSignIn(),
      'Play services not available',
    ],
    [
      'Google (iOS Keychain)',
      (fakes: FakePorts) => {
        fakes.googleSignIn.failure = GOOGLE_REJECTIONS.iosKeychain();
      },
      (auth: any) => auth.googleSignIn(),
      'A problem reading or writing to the application keychain',
    ],
    [
      'Google (tokens refused)',
      (fakes: FakePorts) => {
        fakes.googleSignIn.tokensFailure = GOOGLE_REJECTIONS.tokensRecoveryRefused();
      },
      (auth: any) => auth.googleSignIn(),
      'probably user-rejected',
    ],
    [
      'Facebook (Android)',
      (fakes: FakePorts) => {
        fakes.facebookLogin.failure = FACEBOOK_REJECTIONS.android();
      },
      (auth: any) => auth.facebookSignIn(noConsentDialog),
      'net::ERR_INTERNET_DISCONNECTED',
    ],
    [
      'Facebook (iOS)',
      (fakes: FakePorts) => {
        fakes.facebookLogin.failure = FACEBOOK_REJECTIONS.ios();
      },
      (auth: any) => auth.facebookSignIn(noConsentDialog),
      'Login Failed',
    ],
  ])(
    'a cancelled or failed %s sign-in fails before the provider changes and sends nothing',
    async (_name, cancel, signIn, type) => {
      const { fakes, auth } = await social();
      // Starts from a provider other than the default `none`, so a premature reset would show, and
      // in the Google and Apple rows a premature switch as well.
      auth.currentProvider = OauthProvider.facebook;
      cancel(fakes);
      // `type` is either an error class or a piece of the message; `toThrow` checks the class with
      // `instanceof` and the text as a substring.
      await expect(signIn(auth)).rejects.toThrow(type);
      expect(auth.oauthProvider).toBe('facebook');
      expect(fakes.http.sent).toEqual([]);
    },
  );

  it('keeps the provider after a refusal of the member API', async () => {
    const { fakes, auth } = await social();
    // Replaces the successful answer scripted by `social`. Here the provider's own login has
    // succeeded and the member API refuses afterwards, so the provider is already set and stays
    // set, unlike in the failures above.
    script(fakes, {
      'social-login': () => FakeHttp.json({ error: { login_credentials: { error_key: 'ExistingOAuthEmail' } } }, 409),
    });
    // Turns the rejection into a value, so that its text can be compared exactly. Had the sign-in
    // succeeded, `failure` would be undefined and the comparison would fail.
    const failure = await auth.facebookSignIn(noConsentDialog).catch((error: unknown) => error);
    expect(String(failure)).toBe('ExistingOAuthEmail');
    expect(auth.oauthProvider).toBe('facebook');
  });

  it('signs out of the provider, resets it and logs out', async () => {
    const { fakes, auth } = await social();
    await auth.googleSignIn();
    await auth.googleSignOut();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect([auth.oauthProvider, auth.refreshTimer.isPending, auth.getToken()]).toEqual(['none', false, undefined]);
    expect(fakes.googleSignIn.calls.at(-1)).toBe('signOut');

    // Signs in again on the same controller, which shows that the first sign-out left nothing
    // behind that blocks another provider.
    await auth.facebookSignIn(noConsentDialog);
    await auth.facebookSignOut();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect([fakes.facebookLogin.loggedOut, auth.oauthProvider, auth.getToken()]).toEqual([1, 'none', undefined]);
  });

  // The menu shows the start screen without waiting: a session kept by a failed provider
  // sign-out would open the member area at the next start.
  it.each([
    ['google', (fakes: FakePorts) => (fakes.googleSignIn.signOutFailure = new Error('offline'))],
    ['facebook', (fakes: FakePorts) => (fakes.facebookLogin.logOutFailure = new Error('offline'))],
  ] as const)('removes the session and stops the timer when the %s sign-out fails', async (provider, fail) => {
    const { fakes, auth } = await social();
    await (provider === 'google' ? auth.googleSignIn() : auth.facebookSignIn(noConsentDialog));
    // Confirms that the timer was running, so that the `false` expected later is the work of the
    // sign-out.
    expect(auth.refreshTimer.isPending).toBe(true);
    fail(fakes);
    // The provider's error still reaches the caller; the local session is removed regardless of
    // it.
    await expect(provider === 'google' ? auth.googleSignOut() : auth.facebookSignOut()).rejects.toThrow('offline');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect([auth.refreshTimer.isPending, auth.getToken(), auth.getRefreshToken()]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    // The provider is still signed in, so the next logout tries its sign-out again.
    expect(auth.oauthProvider).toBe(provider);
  });

  describe('a provider sign-out that answers late or never', () => {
    function holdSignOut(fakes: FakePorts, provider: 'google' | 'facebook'): { answer(): void } {
      let answer = () => undefined as void;
      // The provider's promise stays open until its `resolve`, kept in `answer`, is called.
      // `answer` is filled only when the controller calls the replaced method.
      const held = () => new Promise<void>((resolve) => (answer = resolve));
      if (provider === 'google') fakes.googleSignIn.signOut = held;
      else fakes.facebookLogin.logOut = held;
      // The wrapper looks up `answer` when it is called. Returning `answer` itself would hand out
      // the initial empty function, and the sign-out could not be released.
      return { answer: () => answer() };
    }

    it.each(['google', 'facebook'] as const)('ends the session at once, and gives %s up in time', async (provider) => {
      // Shortens the wait for the provider to 50 ms of real time. This works because the
      // controller reads the limit from the shared object when it signs out.
      jest.replaceProperty(PROVIDER_SIGN_OUT, 'timeoutMs', 50);
      const { fakes, auth } = await social();
      await (provider === 'google' ? auth.googleSignIn() : auth.facebookSignIn(noConsentDialog));
      holdSignOut(fakes, provider);
      const signOut = provider === 'google' ? auth.googleSignOut() : auth.facebookSignOut();
      // Checked before anything is awaited, so the timer has to be cancelled in the synchronous
      // part of the sign-out, before the provider is waited for.
      expect(auth.refreshTimer.isPending).toBe(false);
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect([auth.getToken(), auth.getRefreshToken()]).toEqual([undefined, undefined]);
      await expect(signOut).rejects.toThrow(ProviderTimeoutError);
      expect(auth.oauthProvider).toBe(provider);
    });

    it("changes nothing of the next member's session when it answers after their sign-in", async () => {
      const { fakes, auth } = await social();
      await auth.googleSignIn();
      const held = holdSignOut(fakes, 'google');
      // Left pending on purpose: the next member signs in while the provider's answer is still
      // outstanding.
      const signOut = auth.googleSignOut();
      await auth.facebookSignIn(noConsentDialog);
      const next = [auth.getToken(), auth.getRefreshToken()];
      // Guards the comparison below, which would also hold if both readings were undefined.
      expect(next[0]).toBeDefined();
      held.answer();
      await signOut;
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect([auth.getToken(), auth.getRefreshToken()]).toEqual(next);
      // The late answer belongs to the earlier Google session. It must neither cancel the new
      // timer nor reset the provider to `none`, so the end of a sign-out has to notice that
      // another sign-in has happened since.
      expect([auth.refreshTimer.isPending, auth.oauthProvider]).toEqual([true, 'facebook']);
      auth.refreshTimer.cancel();
    });
  });
});

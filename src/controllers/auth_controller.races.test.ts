/*
 * Plays sign-ins, refreshes and logouts of one controller against each other by choosing when each
 * answer arrives. A test starts from a fresh session or from member "A", puts holdAnswers in place
 * of the responder, and releases the held requests by index, in the order they were sent or
 * against it. Between steps, settle lets the controller run until it waits again. The store log,
 * the tokens and the timer then show which session won: a sign-in overtaken by a newer sign-in or
 * a logout rejects with SessionChangedError, while an overtaken refresh ends quietly.
 */
import { freshSession, storeOps } from '../../test/helpers/session';
import { loginAnswer } from '../../test/helpers/tokens';
import { ALL_SESSION_STORE_KEYS } from '../constants/enums';
import { SessionChangedError } from '../models/errors';
import { FakeHttp, type ScriptedAnswer } from '../platform/http/fake';
import type { FakePorts } from '../platform/fakes';
import { DEFAULT_HTTP_BOUNDS } from '../platform/http/bounded';
import type { AuthController } from './auth_controller';

// Answers that come back late: each request waits until the test releases it, so every
// interleaving of a refresh, a sign-in and a logout can be played in a fixed order.

const API = 'https://api.test/api/';
const DEVICE_OK = FakeHttp.json({
  data: { updateDevice: { result: { __typename: 'ResponseMessageField', isSuccess: true } } },
});

interface Held {
  path: string;
  release(answer: ScriptedAnswer): void;
}

function holdAnswers(fakes: FakePorts, options: { holdGraphql?: boolean } = {}): Held[] {
  const held: Held[] = [];
  fakes.http.respond = (request) => {
    const path = request.url.slice(API.length);
    if (path === 'graphql' && !options.holdGraphql) return DEVICE_OK;
    // The promise callback runs at once, so held lists the requests in the order they were sent,
    // and held[0] is the oldest.
    return new Promise<ScriptedAnswer>((release) => held.push({ path, release }));
  };
  return held;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the code under test has moved
 * on to its next real wait by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const hour = () => Date.now() + 3600_000;
/**
 * The access token lasts one hour and the refresh token two, so no refresh timer fires by itself
 * during a test.
 */
const answerFor = (member: string) =>
  FakeHttp.json(loginAnswer({ sub: member, accessExpMs: hour(), refreshExpMs: hour() + 3600_000 }));

/** A controller with member "A" signed in over answers that come at once. */
async function signedInAsA(): Promise<{ fakes: FakePorts; auth: AuthController; tokenA: string }> {
  const { fakes, auth } = await freshSession();
  const answer = answerFor('A');
  fakes.http.respond = (request) => (request.url.endsWith('graphql') ? DEVICE_OK : answer);
  await auth.signin('a@example.de', 'x');
  // Emptied in place so that later checks see only what happened after this sign-in.
  fakes.keyValueStore.log.length = 0;
  return { fakes, auth, tokenA: auth.getToken()! };
}

const writes = (fakes: FakePorts) => storeOps(fakes).filter((op) => op.startsWith('set '));
const subjectOfStored = (auth: AuthController) => auth.getUserId();

let current: AuthController | undefined;
// Each test sets current early, so the hour-long timer is cancelled even when one of its checks
// fails.
afterEach(() => current?.refreshTimer.cancel());

describe('a late refresh answer', () => {
  it('after a logout writes nothing and arms no timer', async () => {
    const { fakes, auth } = await signedInAsA();
    current = auth;
    const held = holdAnswers(fakes);
    // Not awaited, because its answer is held. The settle that follows lets the request reach
    // held[0] before the logout.
    const refresh = auth.refreshAccessToken();
    await settle();
    await auth.logout();
    await settle();
    held[0]!.release(answerFor('A'));
    // Resolves without an error: a refresh whose session has gone is dropped, not reported.
    await refresh;
    await settle();
    expect(writes(fakes)).toEqual([]);
    expect([auth.getToken(), auth.getRefreshToken(), auth.refreshTimer.isPending]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('after another member signed in leaves the new session and timer alone', async () => {
    const { fakes, auth } = await signedInAsA();
    current = auth;
    const held = holdAnswers(fakes);
    const refresh = auth.refreshAccessToken();
    await settle();
    const signInB = auth.signin('b@example.de', 'y');
    await settle();
    const answerB = answerFor('B');
    // held[0] is still the refresh of "A", and held[1] is the login of "B".
    held[1]!.release(answerB);
    await signInB;
    const timerB = auth.refreshTimer;
    fakes.keyValueStore.log.length = 0;

    held[0]!.release(answerFor('A'));
    await refresh;
    await settle();
    expect(writes(fakes)).toEqual([]);
    const body = JSON.parse(answerB.body as string) as Record<string, string>;
    expect([subjectOfStored(auth), auth.getToken(), auth.getRefreshToken()]).toEqual([
      'B',
      body.access_token,
      body.refresh_token,
    ]);
    // The same object, still pending, means that the late answer neither replaced the timer of "B"
    // nor cancelled it.
    expect(auth.refreshTimer).toBe(timerB);
    expect(timerB.isPending).toBe(true);
  });
});

describe('a late sign-in answer', () => {
  it('after a logout is dropped: no write, not signed in, no device registration, no timer', async () => {
    const { fakes, auth } = await freshSession();
    current = auth;
    const held = holdAnswers(fakes);
    const signIn = auth.signin('a@example.de', 'x');
    await settle();
    await auth.logout();
    await settle();
    held[0]!.release(answerFor('A'));
    await expect(signIn).rejects.toBeInstanceOf(SessionChangedError);
    await settle();
    expect(writes(fakes)).toEqual([]);
    // The login is the only request, so the sign-in stopped before it registered the device.
    expect(fakes.http.sent.map((request) => request.url.slice(API.length))).toEqual(['login']);
    expect([auth.isAuthenticated, auth.autologinHash, auth.refreshTimer.isPending]).toEqual([false, '', false]);
  });

  it.each([
    ['the newer answer comes first', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('of an older sign-in is dropped when %s', async (_case, order) => {
    const { fakes, auth } = await freshSession();
    current = auth;
    const held = holdAnswers(fakes);
    const signIns = [auth.signin('a@example.de', 'x'), auth.signin('b@example.de', 'y')];
    // Handlers are attached to both sign-ins at once, so the one that rejects is not reported as
    // unhandled while the test is waiting for the other.
    const outcomes = signIns.map((signIn) =>
      signIn.then(
        () => 'done',
        (error: unknown) => error,
      ),
    );
    await settle();
    const answers = [answerFor('A'), answerFor('B')];
    // With [1, 0] the answer for "B" is saved first and that for "A" arrives afterwards; with [0,
    // 1] "A" arrives while "B" is still waiting. The second call wins either way, so the order of
    // the calls decides and not that of the answers.
    for (const index of order) {
      held[index]!.release(answers[index]!);
      await outcomes[index];
    }
    await settle();
    expect(await outcomes[0]).toBeInstanceOf(SessionChangedError);
    expect(await outcomes[1]).toBe('done');
    expect(writes(fakes).filter((op) => op.startsWith('set USERID'))).toEqual(['set USERID="B"']);
    expect(subjectOfStored(auth)).toBe('B');
  });

  it('arms no timer when a logout comes during the device registration', async () => {
    const { fakes, auth } = await freshSession();
    current = auth;
    const held = holdAnswers(fakes, { holdGraphql: true });
    const signIn = auth.signin('a@example.de', 'x');
    await settle();
    held[0]!.release(answerFor('A'));
    await settle();
    // The registration being under way means that the session of "A" has already been saved, so
    // this logout has something to remove.
    expect(held.map((answer) => answer.path)).toEqual(['login', 'graphql']);
    await auth.logout();
    held[1]!.release(DEVICE_OK);
    await expect(signIn).rejects.toBeInstanceOf(SessionChangedError);
    await settle();
    expect([auth.getToken(), auth.refreshTimer.isPending]).toEqual([undefined, false]);
  });

  it('whose save is under way when a logout comes stops writing and leaves nothing stored', async () => {
    const { fakes, auth } = await freshSession();
    current = auth;
    let releaseWrite!: () => void;
    const write = new Promise<void>((resolve) => {
      releaseWrite = resolve;
    });
    // The first write of the save (the access token) is held until after the logout.
    fakes.keyValueStore.holdWhen = (op) => (op === 'set' ? write : undefined);
    fakes.http.respond = (request) => (request.url.endsWith('graphql') ? DEVICE_OK : answerFor('A'));
    const signIn = auth.signin('a@example.de', 'x');
    const outcome = signIn.then(
      () => 'done',
      (error: unknown) => error,
    );
    await settle();
    await auth.logout();
    releaseWrite();
    await settle();
    expect(await outcome).toBeInstanceOf(SessionChangedError);
    // Only the write that was already under way lands, and the removal comes after it.
    expect(storeOps(fakes).map((op) => op.split('=')[0])).toEqual([
      'set TOKEN',
      ...ALL_SESSION_STORE_KEYS.map((key) => `remove ${key.replace('CacheManagerKey.', '')}`),
    ]);
    expect([auth.getToken(), auth.getUserId(), auth.refreshTimer.isPending]).toEqual([undefined, undefined, false]);
  });

  it('that follows a logout is saved after the removal of the logout, not undone by it', async () => {
    const { fakes, auth } = await signedInAsA();
    current = auth;
    let releaseRemoval!: () => void;
    const removal = new Promise<void>((resolve) => {
      releaseRemoval = resolve;
    });
    fakes.keyValueStore.holdWhen = (op) => (op === 'remove' ? removal : undefined);
    // Returns although the removal is still held, so logout does not wait for the store.
    await auth.logout();
    const held = holdAnswers(fakes);
    const signIn = auth.signin('b@example.de', 'y');
    await settle();
    held[0]!.release(answerFor('B'));
    await settle();
    // Released only after the answer for "B" has arrived. Saved ahead of the removal, the new
    // session would be wiped by it.
    releaseRemoval();
    await signIn;
    await settle();
    expect([subjectOfStored(auth), auth.getToken() !== undefined, auth.refreshTimer.isPending]).toEqual([
      'B',
      true,
      true,
    ]);
  });
});

describe('a member API that never answers', () => {
  it('fails a sign-in like a lost connection, and a refresh leaves the timer idle', async () => {
    // Cuts the wait for an answer to 50 ms of real time. The sign-in of "A" still works because
    // its answers come at once.
    jest.replaceProperty(DEFAULT_HTTP_BOUNDS, 'timeoutMs', 50);
    const { fakes, auth } = await signedInAsA();
    current = auth;
    // As when the timer fired: no timer is pending while its refresh runs.
    auth.refreshTimer.cancel();
    holdAnswers(fakes);
    await expect(auth.refreshAccessToken()).rejects.toThrow(new TypeError('Network request failed'));
    expect(auth.refreshTimer.isPending).toBe(false);
    await expect(auth.signin('b@example.de', 'x')).rejects.toThrow('Network request failed');
    // The sign-in that timed out wrote nothing, so the stored member is still "A".
    expect(subjectOfStored(auth)).toBe('A');
  });
});

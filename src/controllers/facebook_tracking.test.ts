/*
 * Runs complete Facebook sign-ins on fake ports and checks what the member is asked beforehand and
 * when the login is refused before Facebook opens. facebookWorld sets the platform version, the
 * tracking status and the server answers, and records the consent dialog and the permission calls
 * in one shared list. The tests compare that list with the expected order: status, dialog, pause,
 * prompt, login. Where a sign-in succeeds, the test cancels the refresh timer itself.
 */
import { freshSession } from '../../test/helpers/session';
import { loginAnswer } from '../../test/helpers/tokens';
import { FacebookLimitedLoginError, MissingValueError } from '../models/errors';
import { put, resetRegistryForTests } from '../libs/registry';
import { FakeHttp } from '../platform/http/fake';
import type { FakePorts } from '../platform/fakes';
import type { TrackingAuthorizationStatus } from '../platform/tracking_transparency/types';
import { AppTrackingController } from './app_tracking_controller';
import { TRACKING_PROMPT_DELAY_MS } from './tracking_platform';

const API = 'https://api.test/api/';

async function facebookWorld(os: 'ios' | 'android', osVersion: string, status: TrackingAuthorizationStatus) {
  const session = await freshSession();
  const { fakes } = session;
  fakes.deviceInfo.runtimeInfo = { os, osVersion, runtimeVersion: '0.88.2' };
  fakes.trackingTransparency.current = status;
  // Both tokens expire relative to the present, 60 and 120 seconds ahead, so neither runs out
  // during a test.
  const now = Date.now();
  // Any request other than social-login gets the same success answer, shaped for the updateDevice
  // mutation.
  fakes.http.respond = (request) =>
    request.url === `${API}social-login`
      ? FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 }))
      : FakeHttp.json({ data: { updateDevice: { result: { isSuccess: true } } } });
  // What the member had been asked by the time Facebook's login opened (or the sign-in ended):
  // the app's consent dialog among the tracking permission's calls, in the order made.
  const asked: string[] = [];
  const transparency = fakes.trackingTransparency;
  for (const name of ['status', 'requestAuthorization'] as const) {
    // The original is bound before the property is replaced; calling it through the object
    // afterwards would run the wrapper again without end.
    const original = transparency[name].bind(transparency);
    transparency[name] = async () => {
      asked.push(name);
      // Read before the original call, which may change the status. 'prompt' is recorded only if
      // the member was undecided and the call succeeded; a rejected call leaves just its name in
      // the list.
      const before = transparency.current;
      const answer = await original();
      if (before === 'notDetermined' && name === 'requestAuthorization') asked.push('prompt');
      return answer;
    };
  }
  let consentAnswer = true;
  // Records the dialog and then returns consentAnswer as it stands at that moment, so a test can
  // still change the answer through answerDialog after the set-up.
  const consent = jest.fn(async () => (asked.push('dialog'), consentAnswer));
  const askedBeforeLogin: string[][] = [];
  const logIn = fakes.facebookLogin.logIn.bind(fakes.facebookLogin);
  fakes.facebookLogin.logIn = (permissions) => {
    // A copy, because asked is one array that later calls could extend; the snapshot keeps what
    // had happened when Facebook opened.
    askedBeforeLogin.push([...asked]);
    return logIn(permissions);
  };
  const answerDialog = (value: boolean) => (consentAnswer = value);
  return { ...session, askedBeforeLogin, asked, consent, answerDialog };
}

const memberApiCalls = (fakes: FakePorts) => fakes.http.sent.filter((request) => request.url.endsWith('social-login'));

describe('Facebook sign-in under the iOS tracking rules', () => {
  // The registry is shared between tests. An AppTrackingController left in it would let a later
  // sign-in start the attribution SDK.
  beforeEach(() => resetRegistryForTests());

  // After the version come the status at the start, the answer the prompt would give and the calls
  // expected. 16.7 signs in although tracking is denied, because its major version 16 is below 17.
  // Android expects an empty list, since the tracking check returns before it reads the status.
  it.each<[string, 'ios' | 'android', string, TrackingAuthorizationStatus, TrackingAuthorizationStatus, string[]]>([
    [
      'iOS 17, undecided: the dialog explains, then the prompt; allows',
      'ios',
      '17.4',
      'notDetermined',
      'authorized',
      ['status', 'dialog', 'requestAuthorization', 'prompt'],
    ],
    ['iOS 17, already allowed', 'ios', '17.4', 'authorized', 'authorized', ['status']],
    ['iOS 16, tracking denied (the SDK server decides)', 'ios', '16.7', 'denied', 'denied', ['status']],
    ['Android', 'android', '14', 'notDetermined', 'authorized', []],
  ])('%s: signs in with the access token', async (_case, os, version, status, answer, asked) => {
    const { fakes, auth, askedBeforeLogin, consent } = await facebookWorld(os, version, status);
    fakes.trackingTransparency.promptAnswer = answer;

    await auth.facebookSignIn(consent);

    // The outer array has one element, so this also checks that Facebook's login opened exactly
    // once.
    expect(askedBeforeLogin).toEqual([asked]);
    expect(memberApiCalls(fakes)).toHaveLength(1);
    expect(auth.oauthProvider).toBe('facebook');
    auth.refreshTimer.cancel();
  });

  // 17.4 has the major version 17, so any status but 'authorized' is refused. In the "later" row
  // the prompt would have answered 'authorized'; the refusal there shows that it was never asked.
  it.each<[string, TrackingAuthorizationStatus, boolean, TrackingAuthorizationStatus, string[]]>([
    [
      'undecided, agrees in the dialog, then denies in the prompt',
      'notDetermined',
      true,
      'denied',
      ['status', 'dialog', 'requestAuthorization', 'prompt'],
    ],
    ['undecided, "later" in the dialog: no prompt', 'notDetermined', false, 'authorized', ['status', 'dialog']],
    ['already denied', 'denied', true, 'denied', ['status']],
    ['restricted by the device', 'restricted', true, 'restricted', ['status']],
  ])(
    'iOS 17, %s: refused with the Limited Login message before Facebook opens',
    async (_case, status, agrees, answer, asked) => {
      const world = await facebookWorld('ios', '17.4', status);
      const { fakes, auth } = world;
      fakes.trackingTransparency.promptAnswer = answer;
      world.answerDialog(agrees);

      // Turns the rejection into a value so that the state after it can be checked. A sign-in that
      // succeeded would fail the next line.
      const failure = await auth.facebookSignIn(world.consent).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(FacebookLimitedLoginError);
      expect(world.asked).toEqual(asked);
      // Empty lists here and for the member API show that the refusal came before either service
      // was contacted.
      expect(fakes.facebookLogin.permissionsAsked).toEqual([]);
      expect(memberApiCalls(fakes)).toHaveLength(0);
      expect([auth.oauthProvider, auth.isAuthenticated]).toEqual(['none', false]);
    },
  );

  it('shows the dialog first and the prompt only after the pause the dashboard makes too', async () => {
    const world = await facebookWorld('ios', '17.4', 'notDetermined');
    // Switched on only once the set-up is done, so that just the sign-in runs on the fake clock.
    jest.useFakeTimers();
    try {
      const signIn = world.auth.facebookSignIn(world.consent);
      // The sign-in is not awaited yet, as it would hang until the clock moves. With a delay of
      // 200, 199 ms show the dialog alone, and one more millisecond brings the prompt.
      await jest.advanceTimersByTimeAsync(TRACKING_PROMPT_DELAY_MS - 1);
      expect(world.asked).toEqual(['status', 'dialog']);
      await jest.advanceTimersByTimeAsync(1);
      await signIn;
      expect(world.asked).toEqual(['status', 'dialog', 'requestAuthorization', 'prompt']);
      expect(world.consent).toHaveBeenCalledTimes(1);
    } finally {
      // Cancelled while the fake clock is still in place, because the sign-in ran on that clock.
      world.auth.refreshTimer.cancel();
      jest.useRealTimers();
    }
  });

  it('a cancelled login with tracking allowed stays a cancelled login', async () => {
    const { fakes, auth, consent } = await facebookWorld('ios', '17.4', 'authorized');
    // Without a token the error must be the one for a missing value, not the Limited Login one,
    // since tracking was allowed.
    fakes.facebookLogin.accessToken = null;
    await expect(auth.facebookSignIn(consent)).rejects.toBeInstanceOf(MissingValueError);
    expect(consent).not.toHaveBeenCalled();
  });

  it('an unreadable status is explained and asked for; an unanswerable prompt counts as not allowed', async () => {
    const { fakes, auth, asked, consent } = await facebookWorld('ios', '18.0', 'authorized');
    // Each failed call counts as 'notDetermined'. The first failure therefore leads to the dialog,
    // and the second leaves the status short of 'authorized', which version 18 refuses.
    fakes.trackingTransparency.failures = { status: new Error('status'), requestAuthorization: new Error('prompt') };
    await expect(auth.facebookSignIn(consent)).rejects.toBeInstanceOf(FacebookLimitedLoginError);
    expect(asked).toEqual(['status', 'dialog', 'requestAuthorization']);
    expect(fakes.facebookLogin.permissionsAsked).toEqual([]);
  });

  it.each([
    [
      'after the prompt shown here, whatever the answer',
      'notDetermined',
      'denied',
      [{ op: 'start' }, { op: 'installationId' }],
    ],
    ['not when the status was decided before (the set-up flow does as it always did)', 'authorized', 'authorized', []],
  ] as const)('starts the attribution SDK %s', async (_case, status, answer, calls) => {
    const { fakes, auth, consent } = await facebookWorld('ios', '17.4', status);
    fakes.trackingTransparency.promptAnswer = answer;
    // Has to be registered, because the start after the prompt is silently skipped when the
    // registry holds no AppTrackingController.
    const tracking = put(new AppTrackingController());

    // In the 'denied' row the sign-in rejects, yet the SDK must have started all the same, so the
    // outcome is ignored here.
    await auth.facebookSignIn(consent).catch(() => undefined);
    // The sign-in does not wait for the SDK start; this extra turn lets its pending promise
    // callbacks run before the checks.
    await Promise.resolve();

    expect(fakes.attribution.calls).toEqual(calls);
    if (calls.length > 0) expect(tracking.appsflyerUid).toBe('af-uid-1');
    auth.refreshTimer.cancel();
  });
});

import { freshSession } from '../../test/helpers/session';
import { loginAnswer } from '../../test/helpers/tokens';
import { FacebookLimitedLoginError, MissingValueError } from '../models/errors';
import { put, resetRegistryForTests } from '../libs/registry';
import { FakeHttp } from '../platform/http/fake';
import type { FakePorts } from '../platform/fakes';
import type { TrackingAuthorizationStatus } from '../platform/tracking_transparency/types';
import { AppTrackingController } from './app_tracking_controller';

const API = 'https://api.test/api/';

async function facebookWorld(os: 'ios' | 'android', osVersion: string, status: TrackingAuthorizationStatus) {
  const session = await freshSession();
  const { fakes } = session;
  fakes.deviceInfo.runtimeInfo = { os, osVersion, runtimeVersion: '0.88.2' };
  fakes.trackingTransparency.current = status;
  const now = Date.now();
  fakes.http.respond = (request) =>
    request.url === `${API}social-login`
      ? FakeHttp.json(loginAnswer({ accessExpMs: now + 60_000, refreshExpMs: now + 120_000 }))
      : FakeHttp.json({ data: { updateDevice: { result: { isSuccess: true } } } });
  // What the tracking permission had been asked by the time Facebook's login opened.
  const askedBeforeLogin: string[][] = [];
  const logIn = fakes.facebookLogin.logIn.bind(fakes.facebookLogin);
  fakes.facebookLogin.logIn = (permissions) => {
    askedBeforeLogin.push([...fakes.trackingTransparency.calls]);
    return logIn(permissions);
  };
  return { ...session, askedBeforeLogin };
}

const memberApiCalls = (fakes: FakePorts) => fakes.http.sent.filter((request) => request.url.endsWith('social-login'));

describe('Facebook sign-in under the iOS tracking rules', () => {
  beforeEach(() => resetRegistryForTests());

  it.each<[string, 'ios' | 'android', string, TrackingAuthorizationStatus, TrackingAuthorizationStatus, string[]]>([
    [
      'iOS 17, undecided, allows tracking',
      'ios',
      '17.4',
      'notDetermined',
      'authorized',
      ['status', 'requestAuthorization', 'prompt'],
    ],
    ['iOS 17, already allowed', 'ios', '17.4', 'authorized', 'authorized', ['status']],
    ['iOS 16, tracking denied (the SDK server decides)', 'ios', '16.7', 'denied', 'denied', ['status']],
    ['Android', 'android', '14', 'notDetermined', 'authorized', []],
  ])('%s: signs in with the access token', async (_case, os, version, status, answer, asked) => {
    const { fakes, auth, askedBeforeLogin } = await facebookWorld(os, version, status);
    fakes.trackingTransparency.promptAnswer = answer;

    await auth.facebookSignIn();

    expect(askedBeforeLogin).toEqual([asked]);
    expect(memberApiCalls(fakes)).toHaveLength(1);
    expect(auth.oauthProvider).toBe('facebook');
    auth.refreshTimer.cancel();
  });

  it.each<[string, TrackingAuthorizationStatus, TrackingAuthorizationStatus, string[]]>([
    ['undecided, then denies in the prompt', 'notDetermined', 'denied', ['status', 'requestAuthorization', 'prompt']],
    ['already denied', 'denied', 'denied', ['status']],
    ['restricted by the device', 'restricted', 'restricted', ['status']],
  ])('iOS 17, %s: the Limited Login token never reaches the member API', async (_case, status, answer, asked) => {
    const { fakes, auth, askedBeforeLogin } = await facebookWorld('ios', '17.4', status);
    fakes.trackingTransparency.promptAnswer = answer;

    const failure = await auth.facebookSignIn().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(FacebookLimitedLoginError);
    expect(askedBeforeLogin).toEqual([asked]);
    expect(memberApiCalls(fakes)).toHaveLength(0);
    expect(fakes.facebookLogin.loggedOut).toBe(1);
    expect([auth.oauthProvider, auth.isAuthenticated]).toEqual(['none', false]);
  });

  it('a cancelled login without tracking stays a cancelled login', async () => {
    const { fakes, auth } = await facebookWorld('ios', '17.4', 'denied');
    fakes.facebookLogin.accessToken = null;
    await expect(auth.facebookSignIn()).rejects.toBeInstanceOf(MissingValueError);
    expect(fakes.facebookLogin.loggedOut).toBe(0);
  });

  it('an unreadable status is asked for; an unanswerable prompt counts as not allowed', async () => {
    const { fakes, auth } = await facebookWorld('ios', '18.0', 'authorized');
    fakes.trackingTransparency.failures = { status: new Error('status'), requestAuthorization: new Error('prompt') };
    await expect(auth.facebookSignIn()).rejects.toBeInstanceOf(FacebookLimitedLoginError);
    expect(fakes.trackingTransparency.calls).toEqual(['status', 'requestAuthorization']);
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
    const { fakes, auth } = await facebookWorld('ios', '17.4', status);
    fakes.trackingTransparency.promptAnswer = answer;
    const tracking = put(new AppTrackingController());

    await auth.facebookSignIn().catch(() => undefined);
    await Promise.resolve();

    expect(fakes.attribution.calls).toEqual(calls);
    if (calls.length > 0) expect(tracking.appsflyerUid).toBe('af-uid-1');
    auth.refreshTimer.cancel();
  });
});

/*
 * Runs the adapter through the real sign-in library on both platforms, down to a fake native
 * module. The tests thus cover what the library makes of native answers and error codes as well as
 * the adapter's own steps.
 */
import { loadOnPlatform } from '../../../test/helpers/native_platform';
import type { GoogleSignInPort } from './types';

// The adapter over the sign-in library's own JavaScript; only its native module is a stand-in.
const CODES = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: '4',
  SCOPES_ALREADY_GRANTED: 'SCOPES_ALREADY_GRANTED',
};
const USER = { idToken: null, serverAuthCode: null, scopes: [], user: { id: 'g1', email: 'a@example.de' } };

/**
 * The library recognises native failures by their `code`, which a plain Error lacks.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

/**
 * Gives an adapter and the native module beneath it. The adapter remembers in a module variable
 * that it is configured, so the test that counts one `configure` call on each platform relies on
 * the adapter being loaded afresh here.
 */
function device(os: 'ios' | 'android') {
  const native = {
    getConstants: () => CODES,
    configure: jest.fn(async () => null),
    playServicesAvailable: jest.fn(async () => true),
    signIn: jest.fn(async () => USER),
    getTokens: jest.fn(async () => ({ idToken: null, accessToken: 'google-access', extra: 'x' })),
    signOut: jest.fn(async () => null),
  };
  const adapter = loadOnPlatform(
    os,
    os === 'ios' ? '18.2' : 34,
    { RNGoogleSignin: native },
    () => (jest.requireActual('./index') as { googleSignInAdapter: GoogleSignInPort }).googleSignInAdapter,
  );
  return { adapter, native };
}

afterEach(() => jest.restoreAllMocks());

describe('Google Sign-In adapter', () => {
  it.each(['ios', 'android'] as const)(
    'on %s configures once with no client ids or scopes of its own and gives the account and access token',
    async (os) => {
      const { adapter, native } = device(os);
      await expect(adapter.signIn()).resolves.toEqual({ id: 'g1', email: 'a@example.de' });
      await expect(adapter.getTokens()).resolves.toEqual({ accessToken: 'google-access' });
      await adapter.signIn();
      // Two sign-ins and a token request went through the client, yet it was configured once.
      expect(native.configure).toHaveBeenCalledTimes(1);
      expect(native.configure).toHaveBeenCalledWith({});
    },
  );

  it('on Android checks Google Play services first, offering the update, and fails without them', async () => {
    const { adapter, native } = device('android');
    await adapter.signIn();
    // `true` is the adapter's `showPlayServicesUpdateDialog` option as it arrives at the native
    // side.
    expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
    native.playServicesAvailable.mockRejectedValueOnce(coded(CODES.PLAY_SERVICES_NOT_AVAILABLE));
    await expect(adapter.signIn()).rejects.toMatchObject({ code: CODES.PLAY_SERVICES_NOT_AVAILABLE });
    // The one call comes from the first sign-in; the second stopped at the Play services check and
    // never reached the native sign-in.
    expect(native.signIn).toHaveBeenCalledTimes(1);
  });

  it('on iOS needs no Play services', async () => {
    const { adapter, native } = device('ios');
    await adapter.signIn();
    expect(native.playServicesAvailable).not.toHaveBeenCalled();
  });

  it('turns a cancelled sign-in into no account and passes other failures on', async () => {
    const { adapter, native } = device('android');
    // The rejection carries the cancellation code from the module's constants. The library turns
    // it into a cancelled response, which the adapter gives as null; any other code still rejects.
    native.signIn.mockRejectedValueOnce(coded(CODES.SIGN_IN_CANCELLED));
    await expect(adapter.signIn()).resolves.toBeNull();
    native.signIn.mockRejectedValueOnce(coded(CODES.IN_PROGRESS));
    await expect(adapter.signIn()).rejects.toMatchObject({ code: CODES.IN_PROGRESS });
  });
});

// The adapter over the library's own JavaScript, with only the native modules replaced: what the
// library hands the native side on each platform is what the phones receive.
import { NativeModules, Platform } from 'react-native';

import type { FacebookLoginPort } from './types';

/**
 * Shared by all tests and by both platforms, so calls and answers must be reset before each test.
 */
const native = {
  logInWithPermissions: jest.fn(),
  logOut: jest.fn(),
  getCurrentAccessToken: jest.fn(),
};

/**
 * Loads the adapter as it would run on `os`. The platform and the native modules are set first,
 * because the library may read them while it is being loaded; the isolated registry then evaluates
 * `./index` anew for each call instead of handing back an adapter loaded for the other platform.
 */
function adapterOn(os: 'ios' | 'android'): FacebookLoginPort {
  jest.replaceProperty(Platform, 'OS', os);
  Object.assign(NativeModules, {
    FBLoginManager: { logInWithPermissions: native.logInWithPermissions, logOut: native.logOut },
    FBAccessToken: {
      getCurrentAccessToken: native.getCurrentAccessToken,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
  });
  let adapter: FacebookLoginPort | undefined;
  jest.isolateModules(() => {
    adapter = (jest.requireActual('./index') as typeof import('./index')).facebookLoginAdapter;
  });
  return adapter!;
}

/**
 * The full map the native side reports for a token. Both expiry times lie 3,600,000 ms, one hour,
 * ahead, so the token is current during the test.
 */
const tokenMap = (accessToken: string) => ({
  accessToken,
  permissions: ['email', 'public_profile'],
  declinedPermissions: [],
  expiredPermissions: [],
  applicationID: 'app-1',
  userID: 'user-1',
  expirationTime: Date.now() + 3600_000,
  lastRefreshTime: Date.now(),
  dataAccessExpirationTime: Date.now() + 3600_000,
});

describe('Facebook Login adapter over the library', () => {
  beforeEach(() => {
    // This also drops the implementations set by the previous test, so the default token answer
    // has to be installed again afterwards.
    jest.resetAllMocks();
    // The native method answers through a callback, not a promise.
    native.getCurrentAccessToken.mockImplementation((callback: (map: unknown) => void) =>
      callback(tokenMap('fb-token')),
    );
  });

  it.each([
    // iOS: no tracking option, so RCTFBSDKLoginManager.m logs in with FBSDKLoginTrackingEnabled,
    // the SDK's default (Limited Login only where the SDK itself falls back to it).
    ['ios', [['email', 'public_profile'], undefined, undefined]],
    ['android', [['email', 'public_profile']]],
  ] as const)('on %s asks the native login for the permissions alone and gives its token', async (os, call) => {
    native.logInWithPermissions.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] });
    const adapter = adapterOn(os);
    await expect(adapter.logIn(['email', 'public_profile'])).resolves.toEqual({ accessToken: 'fb-token' });
    // Arrays of different length are not equal, so this fixes the number of arguments as well:
    // three on iOS, two of them undefined, and one on Android. It also proves a single native
    // call.
    expect(native.logInWithPermissions.mock.calls).toEqual([call]);
  });

  it('gives no token for a cancelled login, nor when the SDK holds none', async () => {
    const adapter = adapterOn('ios');
    native.logInWithPermissions.mockResolvedValue({ isCancelled: true, grantedPermissions: null });
    await expect(adapter.logIn(['email'])).resolves.toEqual({ accessToken: null });
    // Checked before the second login, which does ask for the token. After a cancellation the
    // adapter must return without asking, or it could hand out the token of an earlier session.
    expect(native.getCurrentAccessToken).not.toHaveBeenCalled();
    native.logInWithPermissions.mockResolvedValue({ isCancelled: false, grantedPermissions: [] });
    native.getCurrentAccessToken.mockImplementation((callback: (map: unknown) => void) => callback(null));
    await expect(adapter.logIn(['email'])).resolves.toEqual({ accessToken: null });
  });

  it('passes on a failed native login ("Login Failed" on iOS) as a failure', async () => {
    native.logInWithPermissions.mockRejectedValue(new Error('Login Failed'));
    await expect(adapterOn('ios').logIn(['email'])).rejects.toThrow('Login Failed');
  });
});

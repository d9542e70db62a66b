/*
 * Runs the Apple adapter through the real expo-apple-authentication JavaScript and replaces only
 * the native module beneath it. Each test first sets mockNative.current, through ios() or directly
 * to null, and then calls signIn, so the request passes through adapter and library before it
 * reaches the mock. The answer or rejection comes back the same way.
 */
import { appleSignInAdapter } from './index';

// The adapter over the library's own JavaScript; only its native module (iOS only) is a stand-in.
const mockNative: { current: Record<string, jest.Mock> | null } = { current: null };
jest.mock('../../../node_modules/expo-apple-authentication/build/ExpoAppleAuthentication', () => ({
  __esModule: true,
  // A getter, because the mock factory is hoisted and can run before mockNative is initialised;
  // reading it on access also lets each test swap the native module.
  get default() {
    return mockNative.current;
  },
}));

const CREDENTIAL = {
  user: '000123.abc',
  authorizationCode: 'code',
  identityToken: 'apple-id-token',
  email: null,
  fullName: null,
  state: null,
  realUserStatus: 1,
};

/**
 * Installs a fresh native module that resolves with the given credential, and returns it so a test
 * can inspect or override requestAsync.
 */
function ios(credential: object = CREDENTIAL) {
  const native = { requestAsync: jest.fn(async () => credential) };
  mockNative.current = native;
  return native;
}

describe('Sign in with Apple adapter', () => {
  it('asks for e-mail and full name in a login request, and gives absent names as null', async () => {
    const native = ios();
    await expect(appleSignInAdapter.signIn()).resolves.toEqual({
      identityToken: 'apple-id-token',
      email: null,
      givenName: null,
      familyName: null,
    });
    // Scope 0 is the full name and 1 the e-mail; operation 1 is a login.
    expect(native.requestAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0], requestedOperation: 1 });
  });

  it('gives the name and e-mail Apple sends on the first sign-in', async () => {
    ios({ ...CREDENTIAL, email: 'x@privaterelay.appleid.com', fullName: { givenName: 'Ada', familyName: null } });
    await expect(appleSignInAdapter.signIn()).resolves.toMatchObject({
      email: 'x@privaterelay.appleid.com',
      givenName: 'Ada',
      familyName: null,
    });
  });

  it('passes a cancelled sheet on with its code', async () => {
    const cancelled = Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
    // Rejects the next request only; the adapter has no catch, so the code must arrive unchanged.
    ios().requestAsync.mockRejectedValueOnce(cancelled);
    await expect(appleSignInAdapter.signIn()).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
  });

  it('fails, as the library does, when Apple answers without an identity token', async () => {
    // The native call resolves here; the rejection is raised by the library's JavaScript, which is
    // why that layer is not mocked.
    ios({ ...CREDENTIAL, identityToken: null });
    await expect(appleSignInAdapter.signIn()).rejects.toMatchObject({ code: 'ERR_REQUEST_FAILED' });
  });

  it('is unavailable where the native module does not exist (Android)', async () => {
    mockNative.current = null;
    await expect(appleSignInAdapter.signIn()).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
  });
});

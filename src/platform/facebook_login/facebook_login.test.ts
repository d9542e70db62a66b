/*
 * Checks the adapter's own decisions with the whole Facebook library mocked: which login outcomes
 * give a token and which give null.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { facebookLoginAdapter } from './index';

// Jest hoists this call above the imports, so the adapter already receives the mocked library.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;

describe('Facebook Login adapter', () => {
  // The cancelled row leaves a token in the SDK on purpose: null is expected although
  // `stale-token` could be read.
  it.each([
    ['a login', { isCancelled: false }, { accessToken: 'fb-token' }, 'fb-token'],
    ['a cancelled login', { isCancelled: true }, { accessToken: 'stale-token' }, null],
    ['a login that left no token', { isCancelled: false }, null, null],
  ])('gives the token of %s', async (_case, result, token, expected) => {
    logIn.mockResolvedValue(result);
    currentToken.mockResolvedValue(token);
    await expect(facebookLoginAdapter.logIn(['email', 'public_profile'])).resolves.toEqual({ accessToken: expected });
    expect(logIn).toHaveBeenLastCalledWith(['email', 'public_profile']);
  });
});

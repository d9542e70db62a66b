import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { googleSignInAdapter } from './index';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(async () => ({ idToken: 'id', accessToken: 'google-access' })),
    signOut: jest.fn(async () => null),
  },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
}));

const signIn = GoogleSignin.signIn as jest.Mock;

describe('Google Sign-In adapter', () => {
  it('configures once with no scopes or client ids of its own, and gives the account', async () => {
    signIn.mockResolvedValue({ type: 'success', data: { user: { id: 'g1', email: 'a@example.de' } } });
    await expect(googleSignInAdapter.signIn()).resolves.toEqual({ id: 'g1', email: 'a@example.de' });
    await expect(googleSignInAdapter.getTokens()).resolves.toEqual({ accessToken: 'google-access' });
    expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
    expect(GoogleSignin.configure).toHaveBeenCalledWith({});
  });

  it('turns a cancelled sign-in into no account', async () => {
    signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await expect(googleSignInAdapter.signIn()).resolves.toBeNull();
  });
});

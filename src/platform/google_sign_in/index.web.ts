/*
 * Signs in through the popup and keeps its access token in a module variable, so `getTokens` works
 * only after a successful sign-in and a reload of the page forgets it.
 */
import { signInWithDevIdentityProvider } from '../dev_identity/popup';
import type { GoogleSignInPort } from './types';

// The web preview signs in through the dev server's identity provider.
let accessToken: string | null = null;

export const googleSignInAdapter: GoogleSignInPort = {
  async signIn() {
    const result = await signInWithDevIdentityProvider('google');
    if (!('accessToken' in result)) return null;
    accessToken = result.accessToken;
    // The popup's answer carries a token but no account, so these are fixed values.
    return { id: 'dev-idp', email: '' };
  },
  async getTokens() {
    if (accessToken === null) throw new Error('No Google account is signed in');
    return { accessToken };
  },
  async signOut() {
    accessToken = null;
  },
};

import { signInWithDevIdentityProvider } from '../dev_identity/popup';
import type { FacebookLoginPort } from './types';

// The Facebook SDK has no web build; the preview uses the dev server's identity provider.
export const facebookLoginAdapter: FacebookLoginPort = {
  async logIn() {
    const result = await signInWithDevIdentityProvider('facebook');
    return { accessToken: 'accessToken' in result ? result.accessToken : null };
  },
  async logOut() {},
};

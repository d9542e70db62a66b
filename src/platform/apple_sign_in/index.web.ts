/*
 * Signs in through the development identity popup and gives its answer the shape of
 * AppleCredential, with absent names and e-mail as null. A result without an identityToken member
 * is treated as a cancellation.
 */
import { signInWithDevIdentityProvider } from '../dev_identity/popup';
import type { AppleSignInPort } from './types';

class AppleCancelled extends Error {
  /**
   * The same code a cancelled sheet has on a device, so callers need one check.
   */
  readonly code = 'ERR_REQUEST_CANCELED';
}

export const appleSignInAdapter: AppleSignInPort = {
  async signIn() {
    const result = await signInWithDevIdentityProvider('apple');
    if (!('identityToken' in result)) throw new AppleCancelled('The Apple sign-in was cancelled');
    return {
      identityToken: result.identityToken,
      email: result.email ?? null,
      givenName: result.givenName ?? null,
      familyName: result.familyName ?? null,
    };
  },
};

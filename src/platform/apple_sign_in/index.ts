import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInPort } from './types';

// A cancellation rejects with the code ERR_REQUEST_CANCELED, which reaches the caller as it is.
export const appleSignInAdapter: AppleSignInPort = {
  async signIn() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    return {
      identityToken: credential.identityToken,
      email: credential.email,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },
};

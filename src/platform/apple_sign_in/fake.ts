/*
 * An in-memory AppleSignInPort that resolves with a copy of a settable credential, so callers
 * cannot change the stored one.
 */
import type { AppleCredential, AppleSignInPort } from './types';

export class FakeAppleSignIn implements AppleSignInPort {
  credential: AppleCredential = {
    identityToken: 'apple-identity-token',
    email: 'anna@privaterelay.example',
    givenName: 'Anna',
    familyName: 'Schneider',
  };
  failure: Error | null = null;
  requests = 0;

  async signIn(): Promise<AppleCredential> {
    this.requests += 1;
    // Checked after counting, so failed attempts count too; failure stays set until cleared.
    if (this.failure) throw this.failure;
    return { ...this.credential };
  }
}

/*
 * A scripted Google client for tests that records the order of calls.
 */
import type { GoogleAccount, GoogleSignInPort } from './types';

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** null: the member cancels. */
  account: GoogleAccount | null = { id: 'g-1', email: 'anna@example.de' };
  accessToken = 'google-access-token';
  failure: Error | null = null;
  signOutFailure: Error | null = null;
  readonly calls: ('signIn' | 'getTokens' | 'signOut')[] = [];

  async signIn(): Promise<GoogleAccount | null> {
    // Recorded before a failure is thrown, so failed attempts appear in `calls` too.
    this.calls.push('signIn');
    if (this.failure) throw this.failure;
    return this.account;
  }
  async getTokens(): Promise<{ accessToken: string }> {
    // `failure` does not apply here; tokens are given even when no sign-in came first.
    this.calls.push('getTokens');
    return { accessToken: this.accessToken };
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

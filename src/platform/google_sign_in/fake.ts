import type { GoogleAccount, GoogleSignInPort } from './types';

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Rejections as the library gives them (RNGoogleSigninModule.java, RNGoogleSignin.mm). A
 * cancellation is none of these: the library turns it into a cancelled answer (null here).
 */
export const GOOGLE_REJECTIONS = {
  /** Android, from the Play services check before the sign-in. */
  playServicesMissing: () => coded('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
  /** Android: the sign-in task's ApiException by its status code, 7 being NETWORK_ERROR. */
  androidNetwork: () => coded('7', 'NETWORK_ERROR'),
  /** iOS: GIDSignIn's error code with the library's text, here its Keychain failure. */
  iosKeychain: () =>
    coded(
      '-2',
      'RNGoogleSignIn: A problem reading or writing to the application keychain., Error Domain=com.google.GIDSignIn Code=-2',
    ),
  /** Both: a sign-in started while another is under way rejects the earlier one. */
  inProgress: () =>
    coded(
      'ASYNC_OP_IN_PROGRESS',
      'Warning: previous promise did not settle and was overwritten. You\'ve called "signIn" while "signIn" was already in progress and has not completed yet.',
    ),
  /** Android: the account's tokens when the member refused the consent screen they need. */
  tokensRecoveryRefused: () => coded('getTokens', 'Failed authentication recovery attempt, probably user-rejected.'),
} as const;

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** null: the member cancels. */
  account: GoogleAccount | null = { id: 'g-1', email: 'anna@example.de' };
  accessToken = 'google-access-token';
  /** The sign-in rejects with it (see GOOGLE_REJECTIONS). */
  failure: Error | null = null;
  /** Fetching the tokens rejects with it. */
  tokensFailure: Error | null = null;
  signOutFailure: Error | null = null;
  readonly calls: ('signIn' | 'getTokens' | 'signOut')[] = [];

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    if (this.failure) throw this.failure;
    return this.account;
  }
  async getTokens(): Promise<{ accessToken: string }> {
    this.calls.push('getTokens');
    if (this.tokensFailure) throw this.tokensFailure;
    return { accessToken: this.accessToken };
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

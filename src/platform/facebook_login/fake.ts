import type { FacebookLoginPort } from './types';

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Rejections of the login as the library gives them (FBLoginManagerModule.java,
 * RCTFBSDKLoginManager.m). A cancellation is none of these: it is a result with isCancelled.
 */
export const FACEBOOK_REJECTIONS = {
  /** Android rejects with the SDK's FacebookException, which React Native codes "EUNSPECIFIED". */
  android: (message = 'net::ERR_INTERNET_DISCONNECTED') => coded('EUNSPECIFIED', message),
  /** iOS rejects every SDK error alike. */
  ios: () => coded('FacebookSDK', 'Login Failed'),
} as const;

export class FakeFacebookLogin implements FacebookLoginPort {
  /** null: cancelled or refused. */
  accessToken: string | null = 'facebook-access-token';
  /** The login rejects with it (see FACEBOOK_REJECTIONS). */
  failure: Error | null = null;
  logOutFailure: Error | null = null;
  readonly permissionsAsked: (readonly string[])[] = [];
  loggedOut = 0;

  async logIn(permissions: readonly string[]): Promise<{ accessToken: string | null }> {
    this.permissionsAsked.push([...permissions]);
    if (this.failure) throw this.failure;
    return { accessToken: this.accessToken };
  }
  async logOut(): Promise<void> {
    if (this.logOutFailure) throw this.logOutFailure;
    this.loggedOut += 1;
  }
}

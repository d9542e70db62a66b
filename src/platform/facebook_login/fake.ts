/*
 * A scripted Facebook login for tests: it answers with `accessToken` and records what was asked.
 */
import type { FacebookLoginPort } from './types';

export class FakeFacebookLogin implements FacebookLoginPort {
  /** null: cancelled or refused. */
  accessToken: string | null = 'facebook-access-token';
  logOutFailure: Error | null = null;
  readonly permissionsAsked: (readonly string[])[] = [];
  loggedOut = 0;

  async logIn(permissions: readonly string[]): Promise<{ accessToken: string | null }> {
    // Stored as a copy, so later changes to the caller's array do not alter the record.
    this.permissionsAsked.push([...permissions]);
    return { accessToken: this.accessToken };
  }
  async logOut(): Promise<void> {
    if (this.logOutFailure) throw this.logOutFailure;
    // Counts successful log-outs only.
    this.loggedOut += 1;
  }
}

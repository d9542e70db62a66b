/** Facebook Login with the SDK's default login behaviour. */
export interface FacebookLoginPort {
  /** Logs in asking for `permissions`; the access token is null when cancelled or refused. */
  logIn(permissions: readonly string[]): Promise<{ accessToken: string | null }>;
  logOut(): Promise<void>;
}

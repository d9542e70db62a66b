export interface AppleCredential {
  identityToken: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleSignInPort {
  /** Requests an Apple ID credential with the e-mail and full-name scopes; fails when cancelled. */
  signIn(): Promise<AppleCredential>;
}

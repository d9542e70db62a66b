export interface GoogleAccount {
  id: string;
  email: string;
}

/** The Google Sign-In client: no extra scopes, the standard sign-in option. */
export interface GoogleSignInPort {
  /** An interactive sign-in; null when the member cancelled it. */
  signIn(): Promise<GoogleAccount | null>;
  /** The signed-in account's tokens. */
  getTokens(): Promise<{ accessToken: string }>;
  signOut(): Promise<void>;
}

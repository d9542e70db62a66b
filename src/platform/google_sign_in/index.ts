import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignInPort } from './types';

let configured = false;

function client(): typeof GoogleSignin {
  if (!configured) {
    // No client id of the app's own (iOS reads it from the Firebase config file), no web client
    // id and no extra scopes: the member API needs only the access token.
    GoogleSignin.configure({});
    configured = true;
  }
  return GoogleSignin;
}

export const googleSignInAdapter: GoogleSignInPort = {
  async signIn() {
    const google = client();
    await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await google.signIn();
    if (isCancelledResponse(response)) return null;
    return { id: response.data.user.id, email: response.data.user.email };
  },
  async getTokens() {
    const { accessToken } = await client().getTokens();
    return { accessToken };
  },
  async signOut() {
    await client().signOut();
  },
};

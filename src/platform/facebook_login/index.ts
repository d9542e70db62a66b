/*
 * Logs in through the Facebook SDK in two steps: the login result only tells whether it was
 * cancelled, and the token is then read from the SDK.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLoginPort } from './types';

export const facebookLoginAdapter: FacebookLoginPort = {
  async logIn(permissions) {
    const result = await LoginManager.logInWithPermissions([...permissions]);
    if (result.isCancelled) return { accessToken: null };
    const token = await AccessToken.getCurrentAccessToken();
    return { accessToken: token?.accessToken ?? null };
  },
  async logOut() {
    LoginManager.logOut();
  },
};

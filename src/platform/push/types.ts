export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

/** Push messaging of the default Firebase app: notification permission and registration token. */
export interface PushPort {
  /**
   * iOS: asks for alert, badge and sound only (no provisional, critical, announcement or CarPlay).
   * Android 13 and later: asks for POST_NOTIFICATIONS; older Android needs no asking.
   */
  requestPermission(): Promise<PushAuthorization>;
  /**
   * Fails while the push service has no token to give: on iOS before the APNs registration has
   * come back, on Android without Google Play services.
   */
  getToken(): Promise<string>;
  /**
   * Calls `listener` with each new token: on iOS once the APNs registration lets Firebase make
   * one, on Android when Firebase issues one. Returns the stop.
   */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

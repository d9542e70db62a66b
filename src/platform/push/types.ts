export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

/** Push messaging of the default Firebase app: notification permission and registration token. */
export interface PushPort {
  /**
   * iOS: asks for alert, badge and sound only (no provisional, critical, announcement or CarPlay).
   * Android 13 and later: asks for POST_NOTIFICATIONS; older Android needs no asking.
   */
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string>;
}

export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

/** Push messaging of the default Firebase app: notification permission and registration token. */
export interface PushPort {
  /** Asks for alert, badge and sound only (no provisional, critical, announcement or CarPlay). */
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string>;
}

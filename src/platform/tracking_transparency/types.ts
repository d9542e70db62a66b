/** App Tracking Transparency's authorisation status, by its name. */
export type TrackingAuthorizationStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The tracking permission of iOS and the device's advertising identifier. */
export interface TrackingTransparencyPort {
  /** The current status, without asking the member. */
  status(): Promise<TrackingAuthorizationStatus>;
  /** Shows the system's prompt (the system shows it only while undecided) and gives the answer. */
  requestAuthorization(): Promise<TrackingAuthorizationStatus>;
  /**
   * The advertising identifier; null when the platform has none. With `requestTrackingFirst`,
   * an undecided iOS permission is asked for before the identifier is read.
   */
  advertisingId(requestTrackingFirst: boolean): Promise<string | null>;
}

/** The identifier iOS reports when tracking is not allowed. */
export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

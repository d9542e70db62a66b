import { Platform } from 'react-native';
import {
  getAdvertisingId,
  getTrackingPermissionsAsync,
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';

import { ZERO_ADVERTISING_ID, type TrackingAuthorizationStatus, type TrackingTransparencyPort } from './types';

// The library reports three states. iOS's "restricted" (a profile or parental control forbids
// tracking) arrives as denied; nothing in the app tells the two apart.
export function statusOf(
  response: Pick<PermissionResponse, 'status'>,
  available: boolean,
): TrackingAuthorizationStatus {
  if (!available) return 'notSupported';
  switch (response.status) {
    case PermissionStatus.GRANTED:
      return 'authorized';
    case PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const trackingTransparencyAdapter: TrackingTransparencyPort = {
  async status() {
    return statusOf(await getTrackingPermissionsAsync(), isAvailable());
  },
  async requestAuthorization() {
    return statusOf(await requestTrackingPermissionsAsync(), isAvailable());
  },
  async advertisingId(requestTrackingFirst) {
    if (requestTrackingFirst && Platform.OS === 'ios') {
      const { status } = await getTrackingPermissionsAsync();
      if (status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
    }
    const id = getAdvertisingId();
    // iOS always answers with an identifier, all zeros when tracking is not allowed; the library
    // turns that into null, which would read as "no identifier".
    if (id === null && Platform.OS === 'ios') return ZERO_ADVERTISING_ID;
    return id;
  },
};

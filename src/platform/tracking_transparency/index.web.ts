import { ZERO_ADVERTISING_ID, type TrackingAuthorizationStatus, type TrackingTransparencyPort } from './types';

const STATUS_KEY = 'quandrilo:preview-tracking-status';
const ID_KEY = 'quandrilo:preview-advertising-id';

function stored(): TrackingAuthorizationStatus {
  const value = globalThis.localStorage?.getItem(STATUS_KEY);
  return value === 'authorized' || value === 'denied' ? value : 'notDetermined';
}

// A browser has no tracking permission; the preview keeps one per browser so the iOS path can be
// tried, and answers its "system prompt" with consent (the member already agreed in the dialog).
export const trackingTransparencyAdapter: TrackingTransparencyPort = {
  async status() {
    return stored();
  },
  async requestAuthorization() {
    if (stored() === 'notDetermined') globalThis.localStorage?.setItem(STATUS_KEY, 'authorized');
    return stored();
  },
  async advertisingId() {
    if (stored() !== 'authorized') return ZERO_ADVERTISING_ID;
    const storage = globalThis.localStorage;
    const known = storage?.getItem(ID_KEY);
    if (known) return known;
    const id = globalThis.crypto.randomUUID().toUpperCase();
    storage?.setItem(ID_KEY, id);
    return id;
  },
};

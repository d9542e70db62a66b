import { settings } from '../constants/settings';
import { ports } from '../platform/ports';

/**
 * Whether tracking takes the iOS path (consent dialog, system prompt, SDK start after it). The web
 * preview takes the Android path unless a development build asks it to show the iOS one.
 */
export function tracksAsIos(): boolean {
  const { os } = ports().deviceInfo.runtime();
  return os === 'ios' || (os === 'web' && settings.previewIosTracking === 'true');
}

/** The pause between the app's consent dialog and the system's tracking prompt. */
export const TRACKING_PROMPT_DELAY_MS = 200;

/** The app's consent dialog, as the screen that shows it hands it in: true when the member agreed. */
export type TrackingConsent = () => Promise<boolean>;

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

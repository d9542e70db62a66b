/*
 * Locks to upright portrait through expo-screen-orientation and returns the library's promise.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { OrientationPort } from './types';

export const orientationAdapter: OrientationPort = {
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
};

import type { OrientationPort } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const orientationAdapter: OrientationPort = {
  // Browsers allow the lock only in full screen; outside it the request is refused.
  async lockPortraitUp() {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (orientation?.lock) await orientation.lock('portrait-primary');
  },
};

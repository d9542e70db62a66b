import type { AppStatePort } from './types';

// The web preview's tab coming back into view.
export const appStateAdapter: AppStatePort = {
  onActive(listener) {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

import { AppState } from 'react-native';

import type { AppStatePort } from './types';

// iOS reports "active" on UIApplicationDidBecomeActive, only when the state changed; Android on
// every resume of the activity. A background launch (a push) starts in "background".
export const appStateAdapter: AppStatePort = {
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};

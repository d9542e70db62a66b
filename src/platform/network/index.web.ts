import type { NetworkPort } from './types';

// The browser's own online state; it tells when the connection went, not whether a server answers.
export const networkAdapter: NetworkPort = {
  watch(listener) {
    const report = () => listener(navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};

import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookiePort } from './types';

export const cookieAdapter: CookiePort = {
  // One call clears the iOS network store and the WKWebView store, and Android's CookieManager
  // (which the library flushes to disk before it resolves).
  clearAll() {
    return CookieManager.clearAllStores();
  },
};

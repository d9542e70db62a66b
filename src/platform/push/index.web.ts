import type { PushPort } from './types';

const TOKEN_KEY = 'quandrilo:preview-push-token';

// The web preview receives pushes from the dev server by stream, not by token; it registers a
// token of its own, stable for this browser, so the device record looks like a phone's.
export const pushAdapter: PushPort = {
  async requestPermission() {
    return 'authorized';
  },
  async getToken() {
    const storage = globalThis.localStorage;
    const known = storage?.getItem(TOKEN_KEY);
    if (known) return known;
    const token = `web-preview-push-${globalThis.crypto.randomUUID()}`;
    storage?.setItem(TOKEN_KEY, token);
    return token;
  },
  // The preview's token is there from the first call on and never changes.
  onTokenRefresh() {
    return () => undefined;
  },
};

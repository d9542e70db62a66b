import type { HttpPort } from './types';

// The browser decides the User-Agent itself and drops the one the app sets.
export const httpAdapter: HttpPort = {
  fetch: (url, init) => globalThis.fetch(url, { ...init, credentials: 'omit' }),
};

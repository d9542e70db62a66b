import type { HttpPort } from './types';

// React Native's fetch; it keeps no cookies for these requests.
export const httpAdapter: HttpPort = {
  fetch: (url, init) => globalThis.fetch(url, { ...init, credentials: 'omit' }),
};

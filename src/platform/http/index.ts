import type { HttpPort } from './types';

// The global fetch on the phone is Expo's (expo/fetch, installed over React Native's XMLHttpRequest
// polyfill): OkHttp on Android, URLSession on iOS. It honours `redirect` natively (with 'error' the
// redirect is never requested), streams the body as it arrives and stops the transfer when the
// request is aborted. It keeps no cookies for these requests.
export const httpAdapter: HttpPort = {
  fetch: (url, init) => globalThis.fetch(url, { ...init, credentials: 'omit' }),
};

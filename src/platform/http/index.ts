import type { HttpPort } from './types';

// The global fetch on the phone is Expo's (expo/fetch, installed in place of React Native's
// XMLHttpRequest-based polyfill): OkHttp on Android, URLSession on iOS. It honours `redirect`
// natively (with 'error' the redirect's target is never asked), streams the body as it arrives
// and stops the transfer when the request is aborted. It keeps no cookies for these requests.
export const httpAdapter: HttpPort = {
  fetch: (url, init) => globalThis.fetch(url, { ...init, credentials: 'omit' }),
};

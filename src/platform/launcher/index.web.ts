import type { LauncherPort } from './types';

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

// A browser opens web and mail links in a new tab; other schemes have no handler it can report.
export const launcherAdapter: LauncherPort = {
  async canOpen(url) {
    const protocol = scheme(url);
    return protocol !== null && WEB_SCHEMES.has(protocol);
  },
  async open(url) {
    const protocol = scheme(url);
    if (protocol === null || !WEB_SCHEMES.has(protocol)) return false;
    if (typeof globalThis.open !== 'function') return false;
    // With noopener the browser hands back no window, so a null here is not a failure.
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

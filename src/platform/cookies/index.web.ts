import { settings } from '../../constants/settings';
import type { CookiePort } from './types';

// Every path prefix of the page, so a cookie set for a sub-path is expired too.
function pathsOf(pathname: string): string[] {
  const parts = pathname.split('/').filter(Boolean);
  const paths = ['/'];
  let current = '';
  for (const part of parts) {
    current += `/${part}`;
    paths.push(current, `${current}/`);
  }
  return paths;
}

function expireScriptCookies(): void {
  const doc = globalThis.document;
  if (!doc) return;
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
  for (const name of names) {
    for (const path of pathsOf(globalThis.location?.pathname ?? '/')) {
      doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}

// The preview's browser frame shares the page's cookie jar. Script can only reach the cookies that
// are not HttpOnly; the login cookie is HttpOnly, so the dev server, which serves the preview and the
// site on one origin, answers a request with Clear-Site-Data: "cookies" for all of them.
export const cookieAdapter: CookiePort = {
  async clearAll() {
    expireScriptCookies();
    const response = await fetch(`${settings.siteBaseUrl}/dev/clear-cookies`, {
      method: 'POST',
      credentials: 'include',
      // The dev tools take JSON only, which no cross-site form can send.
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    return response.ok;
  },
};

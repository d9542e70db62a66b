import { APP_LINK_PATH_PREFIXES } from '../constants/app_links';
import { asSent, readingsOf } from './url_reading';

// Authority and path of a web address's text, as Android's Uri reads them (the path is matched
// decoded, the host without user and port).
const WEB_ADDRESS = /^https?:\/\/([^/?#]*)([^?#]*)/i;

function claimedBy(text: string, siteHost: string): boolean {
  const match = WEB_ADDRESS.exec(text);
  if (!match) return false;
  const authority = match[1]!;
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host !== siteHost) return false;
  return readingsOf(match[2]!).readings.some((path) =>
    APP_LINK_PATH_PREFIXES.some((prefix) => path.toLowerCase().startsWith(prefix)),
  );
}

/**
 * True when the system may hand the web address back to this app, through the App Links it
 * claims: the site's host with a path under one of the claimed prefixes. Read generously (either
 * web scheme, any port, host and path in any case, the path also decoded, the text as written and
 * as the browser sends it), so that a page which might come back never takes the system's road.
 */
export function claimsAppLink(url: string, siteBaseUrl: string): boolean {
  const siteHost = new URL(siteBaseUrl).hostname.toLowerCase();
  return claimedBy(url, siteHost) || claimedBy(asSent(url), siteHost);
}

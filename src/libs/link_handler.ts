import { asSent, autologinParameters, autologinParametersOfUrl, pathReadings, splitUrl } from './url_reading';

// Decides whether a URL the app was opened with names a page of the member site that the
// dashboard may open. Anything else is refused, and only its origin is ever reported: a link
// may carry credentials, tokens or personal data in its path and query.
//
// The decision is made on the link's text, read once by url_reading, rather than on what `URL`
// makes of it: a parser resolves dot segments and drops a default port before a rule could see
// them, and the text is what the embedded browser receives.

export interface LinkRules {
  /** The member site's origin: scheme, host and port, no trailing slash. */
  siteBaseUrl: string;
  /** Paths that open in the app. */
  pathPrefixes: readonly string[];
  /** Paths within those that never do, compared in every reading and in lower case. */
  refusedPathPrefixes: readonly string[];
}

export type LinkDecision = { accepted: true; url: string } | { accepted: false; origin: string };

const NOT_A_URL = '(not a URL)';
// Links in mails and on pages arrive percent-encoded; blanks, controls and other characters
// are read differently by different parsers, so a link holding any is refused.
const PLAIN_LINK = /^[\x21-\x7E]+$/;

/** Scheme and host (and port) of a web link, without credentials; the scheme alone for other schemes. */
export function linkOrigin(link: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#\\]*))?/.exec(link);
  if (!match) return NOT_A_URL;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2];
  // Other schemes have no origin, and what follows their "//" may be anything.
  if (authority === undefined || (scheme !== 'http' && scheme !== 'https')) return `${scheme}:`;
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return `${scheme}://${host}`.replace(/[^\x21-\x7E]/g, '?');
}

/** True when a URL holds a parameter that any server may read as "autologin". */
export function hasAutologinQuery(url: string): boolean {
  return autologinParametersOfUrl(asSent(url)).length > 0;
}

export function decideLink(link: string, rules: LinkRules): LinkDecision {
  const ignored: LinkDecision = { accepted: false, origin: linkOrigin(link) };
  if (!PLAIN_LINK.test(link)) return ignored;
  // The site's origin followed by "/": nothing may stand between the host (or port) and the path.
  if (!link.startsWith(`${rules.siteBaseUrl}/`)) return ignored;
  const { path, query } = splitUrl(link.slice(rules.siteBaseUrl.length));
  // Every rule reads the one reading of path and query: refusals any of its readings, the path
  // prefixes all of them.
  const paths = pathReadings(path);
  if (paths === null) return ignored;
  // An autologin hash in any link's query would sign the member in as its owner, whatever the page.
  if (autologinParameters(query).length > 0) return ignored;
  if (!rules.pathPrefixes.some((prefix) => paths.every((reading) => reading.startsWith(prefix)))) return ignored;
  const refused = (reading: string) =>
    rules.refusedPathPrefixes.some((prefix) => reading.toLowerCase().startsWith(prefix));
  if (paths.some(refused)) return ignored;
  return { accepted: true, url: link };
}

/** The requested URL for a link, or null after logging the refused link's origin. */
export function acceptLink(link: string, rules: LinkRules, log: (line: string) => void): string | null {
  const decision = decideLink(link, rules);
  if (decision.accepted) return decision.url;
  log(`Link ignored, from ${decision.origin}`);
  return null;
}

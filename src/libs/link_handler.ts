// Decides whether a URL the app was opened with names a page of the member site that the
// dashboard may open. Anything else is refused, and only its origin is ever reported: a link
// may carry credentials, tokens or personal data in its path and query.
//
// The decision is made on the text itself rather than through `URL`: the URL classes of the
// platforms this runs on (the phone's JavaScript engine, browsers, Node) differ in how they
// normalise case, ports and dot segments, and the text is what the embedded browser receives.

export interface LinkRules {
  /** The member site's origin: scheme, host and port, no trailing slash. */
  siteBaseUrl: string;
  /** Paths that open in the app. */
  pathPrefixes: readonly string[];
  /** Paths within those that never do, compared decoded and in lower case. */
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

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// A segment as the site may read it after decoding it once or twice: a path is refused when any
// reading holds a separator, a dot segment or a path parameter, since servers and proxies that
// merge slashes, decode "%2F" or drop ";..." would then resolve it to another page.
const UNSAFE_SEGMENT = /[/\\;%]/;
const DOUBLY_UNSAFE = /[/\\;]/;

function isPlainSegment(segment: string): boolean {
  if (segment === '' || segment.includes(';') || segment.includes('\\')) return false;
  const once = decode(segment);
  if (once === null || once === '' || once === '.' || once === '..') return false;
  if (!UNSAFE_SEGMENT.test(once)) return true;
  if (DOUBLY_UNSAFE.test(once)) return false;
  // A "%" left after one decoding: read it once more, as a second decoder would.
  const twice = decode(once);
  return twice !== null && twice !== '.' && twice !== '..' && !DOUBLY_UNSAFE.test(twice);
}

// "/a/b/" -> ["a", "b"]; a trailing slash is the page's own, every other empty segment is refused.
function segmentsOf(path: string): string[] {
  const inner = path.endsWith('/') ? path.slice(1, -1) : path.slice(1);
  return inner.split('/');
}

// An autologin hash in any link's query would sign the member in as its owner, whatever the page.
function queryCarriesAutologin(query: string): boolean {
  return query.split('&').some((pair) => {
    const name = decode(pair.split('=', 1)[0]!.replace(/\+/g, ' '));
    return name === null || name.trim().toLowerCase() === 'autologin';
  });
}

/** True when a URL's query holds an "autologin" parameter (in any case or encoding). */
export function hasAutologinQuery(url: string): boolean {
  const query = /\?([^#]*)/.exec(url);
  return query !== null && queryCarriesAutologin(query[1]!);
}

export function decideLink(link: string, rules: LinkRules): LinkDecision {
  const ignored: LinkDecision = { accepted: false, origin: linkOrigin(link) };
  if (!PLAIN_LINK.test(link)) return ignored;
  // The site's origin followed by "/": nothing may stand between the host (or port) and the path.
  if (!link.startsWith(`${rules.siteBaseUrl}/`)) return ignored;
  const rest = link.slice(rules.siteBaseUrl.length);
  const path = rest.split(/[?#]/, 1)[0]!;
  const query = rest.startsWith('?', path.length) ? rest.slice(path.length + 1).split('#', 1)[0]! : '';
  if (!segmentsOf(path).every(isPlainSegment)) return ignored;
  if (queryCarriesAutologin(query)) return ignored;
  if (!rules.pathPrefixes.some((prefix) => path.startsWith(prefix))) return ignored;
  const folded = decode(path)!.toLowerCase();
  if (rules.refusedPathPrefixes.some((prefix) => folded.startsWith(prefix))) return ignored;
  return { accepted: true, url: link };
}

/** The requested URL for a link, or null after logging the refused link's origin. */
export function acceptLink(link: string, rules: LinkRules, log: (line: string) => void): string | null {
  const decision = decideLink(link, rules);
  if (decision.accepted) return decision.url;
  log(`Link ignored, from ${decision.origin}`);
  return null;
}

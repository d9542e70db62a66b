// One reading of a URL's path and query for every rule that judges a URL. Servers and proxies on
// the way read the same text differently: some percent-decode twice or more, split the query on
// ";" as well as "&", decode a whole query before splitting it, or take `name[]` and `name[key]`
// for `name`. So every reading is kept: a rule that refuses looks at each of them, a rule that
// allows needs all of them, and no server can read a URL another way than the app did.

/** Decoding passes beyond this count leave a text without a reading: no real link nests so deep. */
const MAX_PASSES = 8;

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const STRAY_PERCENT = /%(?![0-9A-Fa-f]{2})/;

export interface Readings {
  /** The text itself, then the result of each decoding pass that changed it. */
  readonly readings: readonly string[];
  /**
   * False when a pass met a "%" that starts no escape or bytes that are no UTF-8: servers then
   * disagree (one refuses the request, another keeps the bytes, a third drops them).
   */
  readonly clean: boolean;
  /** False when the text still changed after the pass bound: it has no final reading. */
  readonly complete: boolean;
}

// One pass, the way lenient servers decode: a stray "%" stays. Bytes that are no UTF-8 keep their
// ASCII part; every rule looks for ASCII text only, so the rest becomes U+FFFD.
function decodeOnce(text: string, plusIsBlank: boolean): { text: string; clean: boolean } {
  let clean = !STRAY_PERCENT.test(text);
  const spaced = plusIsBlank ? text.replace(/\+/g, ' ') : text;
  const decoded = spaced.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      clean = false;
      return run.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => {
        const byte = Number.parseInt(hex, 16);
        return byte < 0x80 ? String.fromCharCode(byte) : '\uFFFD';
      });
    }
  });
  return { text: decoded, clean };
}

/**
 * Every reading of a URL component: the text, decoded once, twice, ... until a pass changes
 * nothing. `plusIsBlank` for query components, where forms write a blank as "+".
 */
export function readingsOf(text: string, plusIsBlank = false): Readings {
  const readings = [text];
  let clean = true;
  for (let passes = 0; ; passes += 1) {
    const last = readings[readings.length - 1]!;
    const pass = decodeOnce(last, plusIsBlank);
    clean &&= pass.clean;
    if (pass.text === last) return { readings, clean, complete: true };
    if (passes === MAX_PASSES) return { readings, clean, complete: false };
    readings.push(pass.text);
  }
}

/** Path and query of a URL's text; the fragment never reaches a server. */
export function splitUrl(url: string): { path: string; query: string | null } {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  if (end < 0 || url[end] !== '?') return { path, query: null };
  const hash = url.indexOf('#', end);
  return { path, query: url.slice(end + 1, hash < 0 ? undefined : hash) };
}

/**
 * A URL as the embedded browser sends it, where the platform's parser can read it (WHATWG URL:
 * the browser's own, on phones the one of the app's runtime): tabs and line breaks dropped, scheme
 * and host in lower case, characters a server may not see raw percent-encoded. Otherwise the text
 * without tabs and line breaks, which every such parser drops.
 */
export function asSent(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url.replace(/[\t\n\r]/g, '');
  }
}

// Separators inside a segment: a server that decodes "%2F", merges "\" into "/" or drops ";..."
// path parameters would read another path; one that decodes the path before it splits off the
// query and fragment, or that ends a text at NUL, reads a query or a shorter path out of it.
const SEGMENT_SEPARATOR = /[/\\;?#\0]/;

function isPlainReading(reading: string): boolean {
  return reading !== '' && reading !== '.' && reading !== '..' && !SEGMENT_SEPARATOR.test(reading);
}

/**
 * Every reading of a path that begins with "/", as whole paths (reading i decodes each segment
 * i times or until it is stable); null when some segment has no plain reading: empty (only the
 * closing "/" may end a path), a dot segment, a separator or parameter, or no clean decoding.
 */
export function pathReadings(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const inner = path.endsWith('/') ? path.slice(1, -1) : path.slice(1);
  const segments = inner.split('/').map((segment) => readingsOf(segment));
  const plain = ({ readings, clean, complete }: Readings) => clean && complete && readings.every(isPlainReading);
  if (!segments.every(plain)) return null;
  const depth = segments.reduce((deepest, { readings }) => Math.max(deepest, readings.length), 0);
  const closing = path.length > 1 && path.endsWith('/') ? '/' : '';
  return Array.from(
    { length: depth },
    (_, pass) =>
      `/${segments.map(({ readings }) => readings[Math.min(pass, readings.length - 1)]).join('/')}${closing}`,
  );
}

export interface QueryParameter {
  /**
   * Every reading of the name, folded: blanks trimmed, lower case, cut before a "[" and at NUL,
   * with case folded character by character and compatibility forms mapped. A name that is not
   * cleanly encoded is also read without its stray "%" and broken bytes, as servers that drop
   * them read it.
   */
  readonly names: readonly string[];
  /** False when the name has no final reading: it may then be read as any name. */
  readonly readable: boolean;
  /** The value as written, after the first "=". */
  readonly rawValue: string;
}

// Compares as a case-insensitive match character by character does (each character's single
// upper-case, then single lower-case form): a dotless "ı" and a dotted "İ" then read as "i".
function simpleLower(character: string): string {
  return [...character.toLowerCase()][0] ?? character;
}

function foldCharacters(name: string): string {
  let folded = '';
  for (const character of name) {
    const upper = character.toUpperCase();
    folded += simpleLower([...upper].length === 1 ? upper : character);
  }
  return folded;
}

// The names servers make of one name: C-string parsers end it at NUL, PHP cuts it before "[",
// some compare it folded, some after compatibility mapping (a full-width "ａ" reads as "a").
function foldName(name: string): string[] {
  return [...new Set([name, name.normalize('NFKC')])].flatMap((form) => {
    const nul = form.indexOf('\0');
    const cut = nul < 0 ? form : form.slice(0, nul);
    const bracket = cut.indexOf('[');
    const base = (bracket < 0 ? cut : cut.slice(0, bracket)).trim();
    return [base.toLowerCase(), foldCharacters(base)];
  });
}

/**
 * The parameters of a query under every reading: split on "&" and ";", each name read until
 * stable. A part that decodes into further separators ("x%26autologin%3D1") is read again as a
 * query of its own, as a server that decodes the whole query before splitting it would.
 */
export function queryParameters(query: string, depth = 0): QueryParameter[] {
  // Each round decodes once more: past the pass bound the query has no reading a rule can trust.
  if (depth > MAX_PASSES) return [{ names: [], readable: false, rawValue: query }];
  const parameters: QueryParameter[] = [];
  for (const part of query.split(/[&;]/)) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = readingsOf(equals < 0 ? part : part.slice(0, equals), true);
    const dropped = name.clean ? [] : name.readings.map((reading) => reading.replace(/[%\uFFFD]/g, ''));
    parameters.push({
      names: [...new Set([...name.readings, ...dropped].flatMap(foldName))],
      readable: name.complete,
      rawValue: equals < 0 ? '' : part.slice(equals + 1),
    });
    const decoded = decodeOnce(part, true).text;
    if (decoded !== part && /[&;=]/.test(decoded)) parameters.push(...queryParameters(decoded, depth + 1));
  }
  return parameters;
}

/** The parameters that a server may read as "autologin" (`autologin[]` and encodings included). */
export function autologinParameters(query: string | null): QueryParameter[] {
  if (query === null) return [];
  return queryParameters(query).filter((parameter) => !parameter.readable || parameter.names.includes('autologin'));
}

/**
 * The parameters a server may read as "autologin" anywhere in a URL's text: in its query, and in
 * the query that a server which decodes the path first finds behind a decoded "?".
 */
export function autologinParametersOfUrl(url: string): QueryParameter[] {
  const { path, query } = splitUrl(url);
  const inPath = readingsOf(path).readings.flatMap((reading) => {
    const mark = reading.indexOf('?');
    if (mark < 0) return [];
    const hash = reading.indexOf('#', mark);
    return autologinParameters(reading.slice(mark + 1, hash < 0 ? undefined : hash));
  });
  return [...autologinParameters(query), ...inPath];
}

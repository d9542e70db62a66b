import { FormatException } from '../models/errors';
import { formatLocalDateTime } from './date_time_text';
import { isJsonObject } from './json_object';

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const PADDED = /^([A-Za-z0-9_-]*?)(=*)$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Tokens usually leave the "=" padding off, but some servers keep it: both are read. Padding
// that is there must be complete and only at the end.
function unpadded(segment: string): string {
  const [, data = '', padding = ''] = PADDED.exec(segment) ?? [];
  if (padding === '') return segment;
  if (padding.length > 2 || (data.length + padding.length) % 4 !== 0) {
    throw new FormatException('The token payload is not base64url');
  }
  return data;
}

function base64UrlBytes(padded: string): Uint8Array {
  const segment = unpadded(padded);
  // A length of 1 mod 4 cannot come from any byte string.
  if (!BASE64URL.test(segment) || segment.length % 4 === 1) {
    throw new FormatException('The token payload is not base64url');
  }
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of segment) {
    buffer = (buffer << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException('The token payload is not UTF-8');
  }
}

/** The claims of a JSON Web Token. The signature is not checked: the server does that. */
export function readClaims(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') throw new FormatException('The token is missing or not text');
  const segments = token.split('.');
  if (segments.length !== 3) throw new FormatException(`The token has ${segments.length} segments, not 3`);
  let claims: unknown;
  try {
    claims = JSON.parse(utf8(base64UrlBytes(segments[1]!)));
  } catch (error) {
    if (error instanceof FormatException) throw error;
    throw new FormatException('The token payload is not JSON');
  }
  if (!isJsonObject(claims)) throw new FormatException('The token payload is not a JSON object');
  return claims;
}

/** The "exp" claim as an instant; it must be a whole number of seconds. */
export function expiryOf(token: unknown): Date {
  const exp = readClaims(token).exp;
  if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) {
    throw new FormatException('The token has no whole-number "exp" claim');
  }
  return new Date(exp * 1000);
}

/** The expiry as the stored date-time text (local time). */
export function expiryText(token: unknown): string {
  return formatLocalDateTime(expiryOf(token));
}

/** The "sub" claim as text; a numeric claim becomes its decimal form. */
export function subjectOf(token: unknown): string {
  const sub = readClaims(token).sub;
  if (typeof sub === 'string') return sub;
  if (typeof sub === 'number' && Number.isFinite(sub)) return String(sub);
  throw new FormatException('The token has no "sub" claim');
}

import { jwtDecode } from 'jwt-decode';

import { FormatException } from '../models/errors';
import { formatLocalDateTime } from './date_time_text';
import { isJsonObject } from './json_object';

// base64url, its "=" padding left off (the usual form) or kept complete at the end. The library
// below pads a short segment itself and would read a "+" or "/" too: the shape is checked first.
const PAYLOAD = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2}(?:==)?|[A-Za-z0-9_-]{3}=?)?$/;

/** The claims of a JSON Web Token. The signature is not checked: the server does that. */
export function readClaims(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') throw new FormatException('The token is missing or not text');
  const segments = token.split('.');
  if (segments.length !== 3) throw new FormatException(`The token has ${segments.length} segments, not 3`);
  if (!PAYLOAD.test(segments[1]!)) throw new FormatException('The token payload is not base64url');
  let claims: unknown;
  try {
    claims = jwtDecode(token);
  } catch (error) {
    // The library's message quotes the payload's text: a fixed one of ours goes on instead.
    const base64 = error instanceof Error && error.message.includes('invalid base64');
    throw new FormatException(base64 ? 'The token payload is not base64url' : 'The token payload is not JSON');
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

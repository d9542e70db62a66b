import { FormatException } from '../../models/errors';
import { isJsonObject } from '../json_object';

/** The "charset" parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const at = parameter.indexOf('=');
    if (at < 0) continue;
    if (parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

// ISO-8859-1 and US-ASCII (its subset) under every name registered for them, plus common spellings.
const LATIN1 = new Set([
  // ISO-8859-1
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'iso8859-1',
  'iso88591',
  // US-ASCII
  'us-ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
  'ascii',
]);
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

/**
 * Decodes a body by the charset its Content-Type names. JSON without a charset is UTF-8, and so
 * is a charset we do not know; ISO-8859-1 (and ASCII, its subset) is decoded byte for byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN1.has(charset)) return latin1(bytes);
  const text = new TextDecoder('utf-8').decode(bytes);
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Parses a body as JSON that must be an object. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Only the length: an error page could echo what was sent.
    throw new FormatException(`The answer is not JSON (${text.length} characters)`);
  }
  if (!isJsonObject(value)) {
    throw new TypeError(
      `The answer is JSON but not an object (${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value})`,
    );
  }
  return value;
}

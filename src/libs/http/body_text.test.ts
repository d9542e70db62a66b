/*
 * Passes raw bytes and a Content-Type through charset lookup, decoding and JSON parsing, and
 * compares the name that comes out. The rest checks the charset lookup alone and the two kinds of
 * error for a body that cannot be used.
 */
import { FormatException } from '../../models/errors';
import { charsetOf, decodeBody, parseJsonObject } from './body_text';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('answer bodies', () => {
  it.each([
    ['no charset: UTF-8', 'application/json', utf8('{"n":"Jörg"}'), 'Jörg'],
    ['no Content-Type at all: UTF-8', null, utf8('{"n":"Jörg"}'), 'Jörg'],
    ['a named UTF-8', 'application/json; charset="UTF-8"', utf8('{"n":"Jörg"}'), 'Jörg'],
    [
      'ISO-8859-1 byte for byte',
      'application/json;charset=ISO-8859-1',
      Uint8Array.from([...utf8('{"n":"J'), 0xf6, ...utf8('rg"}')]),
      'Jörg',
    ],
    ['an unknown charset: UTF-8', 'application/json; charset=x-klingon', utf8('{"n":"Jörg"}'), 'Jörg'],
  ])('decodes %s', (_case, contentType, bytes, name) => {
    expect(parseJsonObject(decodeBody(bytes, contentType)).n).toBe(name);
  });

  it.each(['cp819', 'IBM819', 'iso-ir-100', 'csISOLatin1', 'ISO_8859-1:1987', 'l1', 'us-ascii'])(
    'decodes ISO-8859-1 byte for byte under its registered name %s',
    (alias) => {
      // A lone 0xf6 before "r" is malformed UTF-8, so an alias missing from the Latin-1 set would
      // give a replacement character instead of "ö".
      const bytes = Uint8Array.from([...utf8('{"n":"J'), 0xf6, ...utf8('rg"}')]);
      expect(parseJsonObject(decodeBody(bytes, `application/json; charset=${alias}`)).n).toBe('Jörg');
    },
  );

  it('finds the charset among other parameters', () => {
    expect(charsetOf('text/html; q=1; Charset=Latin1')).toBe('latin1');
    expect(charsetOf('application/json')).toBeNull();
  });

  it('refuses a body that is not JSON, and JSON that is not an object', () => {
    // Text that fails to parse and valid JSON of the wrong shape raise different error classes, so
    // callers can tell them apart.
    expect(() => parseJsonObject('<html><body>502 Bad Gateway</body></html>')).toThrow(FormatException);
    for (const text of ['[]', '"text"', '42', 'null']) expect(() => parseJsonObject(text)).toThrow(TypeError);
  });
});

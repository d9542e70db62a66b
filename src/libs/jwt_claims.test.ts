import { tokenWithPayload, makeToken } from '../../test/helpers/tokens';
import { FormatException } from '../models/errors';
import { expiryOf, readClaims, subjectOf } from './jwt_claims';

describe('token claims', () => {
  it('reads a UTF-8 payload whose base64url padding was left off', () => {
    // "ü" makes the payload length need padding and tests the UTF-8 step.
    const token = makeToken({ sub: 'müller', exp: 1 });
    expect(token.split('.')[1]!.length % 4).not.toBe(0);
    expect(readClaims(token)).toEqual({ sub: 'müller', exp: 1 });
    expect(readClaims(tokenWithPayload('{"a":"?>?"}'))).toEqual({ a: '?>?' }); // needs "-" / "_"
  });

  it.each([
    ['one "="', { sub: 'ab', exp: 1 }],
    ['two "="', { sub: 'a', exp: 1 }],
  ])('reads a payload that keeps its padding (%s)', (_case, claims) => {
    const [head, payload, signature] = makeToken(claims).split('.');
    const padded = payload!.padEnd(Math.ceil(payload!.length / 4) * 4, '=');
    expect(padded).toMatch(_case === 'one "="' ? /[^=]=$/ : /[^=]==$/);
    expect(readClaims(`${head}.${padded}.${signature}`)).toEqual(claims);
  });

  it('gives the numeric "sub" its decimal text and "exp" as an instant', () => {
    const token = makeToken({ sub: 12345, exp: 1_700_000_000 });
    expect(subjectOf(token)).toBe('12345');
    expect(expiryOf(token).getTime()).toBe(1_700_000_000_000);
  });

  it.each([
    ['no token', undefined],
    ['two segments', 'a.b'],
    ['four segments', `${makeToken({ exp: 1 })}.x`],
    ['a payload that is an array', tokenWithPayload('[1,2]')],
    ['a payload that is not base64url', 'aGVhZA.eyJleHAiOjF9+/.c2ln'],
    // {"exp":1} needs no padding; {"exp":11} needs two "=".
    ['padding where none belongs', 'aGVhZA.eyJleHAiOjF9==.c2ln'],
    ['incomplete padding', 'aGVhZA.eyJleHAiOjExfQ=.c2ln'],
    ['three "="', 'aGVhZA.eyJleHAiOjExfQ===.c2ln'],
    ['padding in the middle', 'aGVhZA.eyJl=eHAiOjExfQ==.c2ln'],
    ['a payload that is not JSON', tokenWithPayload('not json')],
    ['a payload that is not UTF-8', `aGVhZA.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c2ln`],
    ['"exp" missing', makeToken({ sub: '1' })],
    ['"exp" as a string', makeToken({ exp: '1700000000' })],
    ['"exp" as a float', makeToken({ exp: 1700000000.5 })],
  ])('refuses %s with a format error', (_case, token) => {
    expect(() => expiryOf(token)).toThrow(FormatException);
  });

  it('keeps the payload out of the error text', () => {
    expect(() => readClaims(tokenWithPayload('{"sub":"secret-member-42"'))).toThrow(
      new FormatException('The token payload is not JSON'),
    );
  });
});

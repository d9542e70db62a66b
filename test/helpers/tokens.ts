// Unsigned JSON Web Tokens for tests: the app never checks signatures.
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function tokenWithPayload(payloadJson: string): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(payloadJson)}.c2lnbmF0dXJl`;
}

export function makeToken(claims: Record<string, unknown>): string {
  return tokenWithPayload(JSON.stringify(claims));
}

/** A success answer of login/register/social-login whose tokens expire at the given instants. */
export function loginAnswer(options: {
  sub?: unknown;
  accessExpMs: number;
  refreshExpMs: number;
  extra?: Record<string, unknown>;
}): Record<string, unknown> {
  return {
    access_token: makeToken({ sub: options.sub ?? '100001', exp: Math.floor(options.accessExpMs / 1000) }),
    refresh_token: makeToken({ sub: options.sub ?? '100001', exp: Math.floor(options.refreshExpMs / 1000) }),
    ...options.extra,
  };
}

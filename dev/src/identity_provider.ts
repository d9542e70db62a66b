/*
 * Issues and checks the tokens of the simulated sign-in providers. Google and Facebook get a
 * random access token whose identity is kept in the idp_tokens table, while Apple gets a signed
 * JWT that carries its identity itself and needs no row. Verification follows the same split and
 * yields one common identity shape, or undefined for a token it does not accept. Issuing and
 * verifying must use the same key.
 */
import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from './db.ts';
import { normaliseEmail } from './members.ts';
import { randomToken, sha256 } from './secrets.ts';

export const providers = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof providers)[number];

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (providers as readonly string[]).includes(value);
}

export interface IdentityRequest {
  provider: Provider;
  email: string;
  /**
   * Matters for Apple only; the stored identity of the other providers includes the address either
   * way.
   */
  shareEmail: boolean;
  givenName: string;
  familyName: string;
}

/** What a provider SDK hands the app; the same shape the authorize page posts to its opener. */
export type IdentityResult =
  | { accessToken: string }
  | { identityToken: string; email?: string; givenName?: string; familyName?: string };

export interface VerifiedIdentity {
  subject: string;
  /**
   * Undefined when an Apple token was issued without sharing the address; the subject then remains
   * as the identifier.
   */
  email: string | undefined;
  givenName: string;
  familyName: string;
}

const appleIssuer = 'dev-idp-apple';
const appleAudience = 'member-app';

/** Stands in for Google, Facebook and Apple so sign-ins work without the real services. */
export class IdentityProvider {
  /**
   * The key signs the Apple tokens and also feeds the subject hash, so a new key voids those
   * tokens and gives each address a new subject.
   */
  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  async issue(request: IdentityRequest): Promise<IdentityResult> {
    const email = normaliseEmail(request.email);
    // Derived from the normalised address, so spellings that normalise alike lead to one subject.
    const subject = this.subjectFor(request.provider, email);
    if (request.provider !== 'apple') {
      const accessToken = randomToken(32);
      // Only the hash of the token is stored, so the token itself leaves with this answer and
      // cannot be read back later. The expiry here is in milliseconds: a lifetime of 300 seconds
      // adds 300000.
      this.db
        .prepare(
          `INSERT INTO idp_tokens (token_hash, provider, email, subject, given_name, family_name, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(sha256(accessToken), request.provider, email, subject, request.givenName, request.familyName,
          Date.now() + this.ttlSeconds * 1000);
      return { accessToken };
    }
    const claims: Record<string, unknown> = {};
    if (request.shareEmail) {
      claims.email = email;
      claims.email_verified = true;
    }
    // JWT times are whole seconds, unlike the millisecond expiry in the table.
    const now = Math.floor(Date.now() / 1000);
    const identityToken = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(appleIssuer)
      .setAudience(appleAudience)
      .setSubject(subject)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
    const result: IdentityResult = { identityToken };
    if (request.shareEmail) result.email = email;
    // The names travel beside the token and are not part of its signed claims, which is why
    // verifyApple returns them empty.
    if (request.givenName !== '') result.givenName = request.givenName;
    if (request.familyName !== '') result.familyName = request.familyName;
    return result;
  }

  async verify(provider: Provider, token: string): Promise<VerifiedIdentity | undefined> {
    if (provider === 'apple') return this.verifyApple(token);
    // The provider is part of the lookup, so a token issued for Google finds no row when presented
    // as one from Facebook.
    const row = this.db
      .prepare('SELECT email, subject, given_name, family_name FROM idp_tokens WHERE token_hash = ? AND provider = ? AND expires_at > ?')
      .get(sha256(token), provider, Date.now()) as
      | { email: string; subject: string; given_name: string; family_name: string }
      | undefined;
    return row && { subject: row.subject, email: row.email, givenName: row.given_name, familyName: row.family_name };
  }

  purgeExpired(): void {
    // Complements the check in verify: at the exact moment of expiry a token is already refused
    // there and may be deleted here.
    this.db.prepare('DELETE FROM idp_tokens WHERE expires_at <= ?').run(Date.now());
  }

  private async verifyApple(token: string): Promise<VerifiedIdentity | undefined> {
    try {
      // jwtVerify throws on a wrong signature, issuer or audience and on an expired token. The
      // catch turns this into undefined, the same answer an unknown access token gets.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: appleIssuer,
        audience: appleAudience,
      });
      if (typeof payload.sub !== 'string') return undefined;
      const email = typeof payload.email === 'string' ? payload.email : undefined;
      return { subject: payload.sub, email, givenName: '', familyName: '' };
    } catch {
      return undefined;
    }
  }

  // Stable per provider and e-mail, like a provider's user id.
  private subjectFor(provider: Provider, email: string): string {
    // With the provider in the hashed text, one address has different subjects at Google and
    // Facebook. The 24 hex digits kept are 96 bits of the hash.
    return crypto.createHmac('sha256', this.key).update(`${provider}:${email}`).digest('hex').slice(0, 24);
  }
}

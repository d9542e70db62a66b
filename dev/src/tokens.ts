import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from './db.ts';

export type TokenType = 'access' | 'refresh';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

interface SignedPair {
  pair: TokenPair;
  accessJti: string;
  refreshJti: string;
  now: number;
}

const issuer = 'member-dev-server';

export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {}

  /** A new pair; `family` ties rotated tokens to the sign-in they came from. */
  async issuePair(memberId: number, family: string = crypto.randomUUID()): Promise<TokenPair> {
    const signed = await this.signPair(memberId);
    this.db.transaction(() => this.store(signed, memberId, family))();
    return signed.pair;
  }

  /**
   * The member id of a valid token of the given type, or undefined. Access tokens must also still be
   * on record: withdrawing a sign-in removes them.
   */
  async verify(token: string, type: TokenType): Promise<{ memberId: number; jti: string } | undefined> {
    let claims: { memberId: number; jti: string };
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer });
      if (payload.typ !== type || typeof payload.sub !== 'string' || !/^\d+$/.test(payload.sub)) return undefined;
      if (typeof payload.jti !== 'string') return undefined;
      claims = { memberId: Number(payload.sub), jti: payload.jti };
    } catch {
      return undefined;
    }
    if (type === 'access') {
      const row = this.db.prepare('SELECT 1 FROM access_tokens WHERE jti = ? AND expires_at > ?').get(claims.jti, Date.now());
      if (!row) return undefined;
    }
    return claims;
  }

  /**
   * Spends a refresh token once and hands out its successor. Claiming the old token and storing the new
   * one happen in one synchronous transaction, so a parallel second use always sees the claim and then
   * withdraws the whole sign-in, the successor included. `check` runs inside the transaction with the
   * member id; when it throws, nothing is spent or stored.
   */
  async rotate(token: string, check: (memberId: number) => void): Promise<TokenPair | undefined> {
    const claims = await this.verify(token, 'refresh');
    if (!claims) return undefined;
    // Signing is asynchronous, so it happens before the transaction, for a pair that may be thrown away.
    const signed = await this.signPair(claims.memberId);
    return this.db.transaction((): TokenPair | undefined => {
      const row = this.db
        .prepare('SELECT member_id, family FROM refresh_tokens WHERE jti = ?')
        .get(claims.jti) as { member_id: number; family: string } | undefined;
      if (!row || row.member_id !== claims.memberId) return undefined;
      const claimed = this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL')
        .run(Date.now(), claims.jti);
      if (claimed.changes !== 1) {
        // A second use of a spent token means it leaked.
        this.withdrawFamily(row.family);
        return undefined;
      }
      check(row.member_id);
      this.store(signed, row.member_id, row.family);
      return signed.pair;
    })();
  }

  private withdrawFamily(family: string): void {
    this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE family = ? AND used_at IS NULL').run(Date.now(), family);
    this.db.prepare('DELETE FROM access_tokens WHERE family = ?').run(family);
  }

  private store(signed: SignedPair, memberId: number, family: string): void {
    const { now } = signed;
    this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(Date.now());
    this.db
      .prepare('INSERT INTO refresh_tokens (jti, member_id, family, expires_at) VALUES (?, ?, ?, ?)')
      .run(signed.refreshJti, memberId, family, (now + this.refreshTtl) * 1000);
    this.db
      .prepare('INSERT INTO access_tokens (jti, family, expires_at) VALUES (?, ?, ?)')
      .run(signed.accessJti, family, (now + this.accessTtl) * 1000);
  }

  private async signPair(memberId: number): Promise<SignedPair> {
    const now = Math.floor(Date.now() / 1000);
    const accessJti = crypto.randomUUID();
    const refreshJti = crypto.randomUUID();
    const [access, refresh] = await Promise.all([
      this.sign(memberId, 'access', accessJti, now, this.accessTtl),
      this.sign(memberId, 'refresh', refreshJti, now, this.refreshTtl),
    ]);
    return { pair: { access_token: access, refresh_token: refresh }, accessJti, refreshJti, now };
  }

  private sign(memberId: number, type: TokenType, jti: string, now: number, ttl: number): Promise<string> {
    return new SignJWT({ typ: type })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(memberId))
      .setIssuer(issuer)
      .setJti(jti)
      .setIssuedAt(now)
      .setExpirationTime(now + ttl)
      .sign(this.key);
  }
}

import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from './db.ts';

export type TokenType = 'access' | 'refresh';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

const issuer = 'member-dev-server';

export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {}

  /** A new pair; `family` ties rotated refresh tokens to the sign-in they came from. */
  async issuePair(memberId: number, family: string = crypto.randomUUID()): Promise<TokenPair> {
    const now = Math.floor(Date.now() / 1000);
    const refreshJti = crypto.randomUUID();
    const access = await this.sign(memberId, 'access', crypto.randomUUID(), now, this.accessTtl);
    const refresh = await this.sign(memberId, 'refresh', refreshJti, now, this.refreshTtl);
    this.db
      .prepare('INSERT INTO refresh_tokens (jti, member_id, family, expires_at) VALUES (?, ?, ?, ?)')
      .run(refreshJti, memberId, family, (now + this.refreshTtl) * 1000);
    return { access_token: access, refresh_token: refresh };
  }

  /** The member id of a valid token of the given type, or undefined. */
  async verify(token: string, type: TokenType): Promise<{ memberId: number; jti: string } | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer });
      if (payload.typ !== type || typeof payload.sub !== 'string' || !/^\d+$/.test(payload.sub)) return undefined;
      if (typeof payload.jti !== 'string') return undefined;
      return { memberId: Number(payload.sub), jti: payload.jti };
    } catch {
      return undefined;
    }
  }

  /**
   * Spends a refresh token once. A second use of the same token means it leaked,
   * so every token of its sign-in is withdrawn.
   */
  async spendRefreshToken(token: string): Promise<{ memberId: number; family: string } | undefined> {
    const claims = await this.verify(token, 'refresh');
    if (!claims) return undefined;
    const row = this.db
      .prepare('SELECT member_id, family, used_at FROM refresh_tokens WHERE jti = ?')
      .get(claims.jti) as { member_id: number; family: string; used_at: number | null } | undefined;
    if (!row || row.member_id !== claims.memberId) return undefined;
    const spent = this.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL')
      .run(Date.now(), claims.jti);
    if (spent.changes !== 1) {
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE family = ? AND used_at IS NULL').run(Date.now(), row.family);
      return undefined;
    }
    return { memberId: row.member_id, family: row.family };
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

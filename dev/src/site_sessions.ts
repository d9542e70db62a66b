/*
 * Keeps website logins in the database and resolves a cookie's id back to its member. Creating a
 * session returns the raw id for the cookie; lookup and deletion hash the id they are given to
 * find the row.
 */
import type { Db } from './db.ts';
import type { Member, MemberStore } from './members.ts';
import { randomToken, sha256 } from './secrets.ts';

export const sessionCookie = 'member_session';
/**
 * Seven days, 604800000 ms. The row's expiry and the cookie's maxAge, 604800 seconds, both derive
 * from it.
 */
const lifetimeMs = 7 * 24 * 3600 * 1000;

/** Website logins: the cookie holds a random id, the database only its hash. */
export class SiteSessions {
  constructor(
    private readonly db: Db,
    private readonly members: MemberStore,
  ) {}

  create(memberId: number): string {
    const id = randomToken(32);
    this.db.prepare('DELETE FROM site_sessions WHERE expires_at <= ?').run(Date.now());
    this.db
      .prepare('INSERT INTO site_sessions (id_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(id), memberId, Date.now() + lifetimeMs);
    return id;
  }

  member(id: string | undefined): Member | undefined {
    if (!id) return undefined;
    const row = this.db
      .prepare('SELECT member_id FROM site_sessions WHERE id_hash = ? AND expires_at > ?')
      .get(sha256(id), Date.now()) as { member_id: number } | undefined;
    const member = row && this.members.byId(row.member_id);
    // Checked on each lookup, so a member who stops being active loses access at once, even though
    // the row remains.
    return member?.state === 'active' ? member : undefined;
  }

  destroy(id: string | undefined): void {
    if (id) this.db.prepare('DELETE FROM site_sessions WHERE id_hash = ?').run(sha256(id));
  }
}

// `secure: 'auto'` marks the cookie Secure whenever the page is served over HTTPS.
export const cookieOptions = { path: '/', httpOnly: true, sameSite: 'lax', secure: 'auto', maxAge: lifetimeMs / 1000 } as const;

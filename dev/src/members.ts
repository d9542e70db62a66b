/*
 * Stores members and their failed sign-ins in the SQLite database it is handed. The member lookups
 * share one column list and one row mapper, and give undefined when nothing matches. E-mails are
 * normalised both when a member is stored and when one is looked up, and the failure counter
 * hashes that same normalised form, so a change of case or outer spaces leads to the same member
 * and the same count.
 */
import { randomToken, sha256 } from './secrets.ts';
import type { Db } from './db.ts';

export const memberStates = ['active', 'deleted', 'deactivated', 'locked', 'module_not_activated'] as const;
export type MemberState = (typeof memberStates)[number];
export const signInMethods = ['email', 'google', 'facebook', 'apple'] as const;
export type SignInMethod = (typeof signInMethods)[number];

export interface Member {
  id: number;
  email: string;
  passwordHash: string | null;
  state: MemberState;
  method: SignInMethod;
  oauthSubject: string | null;
  firstName: string;
  lastName: string;
  autologinHash: string;
}

export interface NewMember {
  id?: number;
  email: string;
  passwordHash: string | null;
  method: SignInMethod;
  state?: MemberState;
  oauthSubject?: string | null;
  firstName?: string;
  lastName?: string;
  /** Seeded members are not new; members created by a request are. */
  isNew: boolean;
}

interface MemberRow {
  id: number;
  email: string;
  password_hash: string | null;
  state: MemberState;
  method: SignInMethod;
  oauth_subject: string | null;
  first_name: string;
  last_name: string;
  autologin_hash: string;
}

/**
 * Each name here needs its field in `MemberRow` and its line in the mapping of `one`: the cast
 * there is unchecked, so a column left out would come through as undefined without an error.
 */
const columns = 'id, email, password_hash, state, method, oauth_subject, first_name, last_name, autologin_hash';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Trimming covers a single missing name: '' and 'Weber' give 'Weber'. With both empty the e-mail
 * stands in.
 */
export function displayName(member: Member): string {
  const name = `${member.firstName} ${member.lastName}`.trim();
  return name === '' ? member.email : name;
}

export class MemberStore {
  constructor(private readonly db: Db) {}

  byEmail(email: string): Member | undefined {
    return this.one(`SELECT ${columns} FROM members WHERE email = ?`, normaliseEmail(email));
  }

  byId(id: number): Member | undefined {
    return this.one(`SELECT ${columns} FROM members WHERE id = ?`, id);
  }

  /**
   * The subject counts only together with its method, so equal subjects from two providers stay
   * two members. A stored null never equals a parameter in SQL, so members without a subject are
   * not found here.
   */
  bySubject(method: SignInMethod, subject: string): Member | undefined {
    return this.one(`SELECT ${columns} FROM members WHERE method = ? AND oauth_subject = ?`, method, subject);
  }

  byAutologinHash(hash: string): Member | undefined {
    return this.one(`SELECT ${columns} FROM members WHERE autologin_hash = ?`, hash);
  }

  /** Creates the member; undefined when the e-mail (or the id given) is already taken. */
  create(member: NewMember): Member | undefined {
    try {
      const result = this.db
        .prepare(
          `INSERT INTO members (id, email, password_hash, state, method, oauth_subject, first_name, last_name,
             autologin_hash, new_user_pending, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.id ?? null,
          normaliseEmail(member.email),
          member.passwordHash,
          member.state ?? 'active',
          member.method,
          member.oauthSubject ?? null,
          member.firstName ?? '',
          member.lastName ?? '',
          randomToken(24),
          member.isNew ? 1 : 0,
          Date.now(),
        );
      // Without a given id the database picks the number, so the row is read back by the rowid of
      // the insert, which also brings the defaults and the normalised e-mail into the result.
      return this.byId(Number(result.lastInsertRowid));
    } catch (error) {
      // Taken e-mail or subject; or, for a demo member, its id: another server seeded it first.
      const code = (error as { code?: string }).code;
      if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return undefined;
      throw error;
    }
  }

  /** True exactly once for a member created by a request: in the first answer after creation. */
  takeNewMemberFlag(id: number): boolean {
    // Test and reset are one statement: when two requests ask at once, one changes the row and
    // gets true, the other changes none and gets false.
    return this.db.prepare('UPDATE members SET new_user_pending = 0 WHERE id = ? AND new_user_pending = 1').run(id).changes === 1;
  }

  /**
   * Decides each name on its own and never overwrites one: stored 'Anna' and '' with 'Ann' and
   * 'Schneider' given become 'Anna' and 'Schneider'.
   */
  fillMissingNames(id: number, firstName: string, lastName: string): void {
    this.db
      .prepare(
        `UPDATE members SET first_name = CASE WHEN first_name = '' THEN ? ELSE first_name END,
           last_name = CASE WHEN last_name = '' THEN ? ELSE last_name END WHERE id = ?`,
      )
      .run(firstName, lastName, id);
  }

  private one(sql: string, ...params: unknown[]): Member | undefined {
    const row = this.db.prepare(sql).get(...params) as MemberRow | undefined;
    return row && {
      id: row.id,
      email: row.email,
      passwordHash: row.password_hash,
      state: row.state,
      method: row.method,
      oauthSubject: row.oauth_subject,
      firstName: row.first_name,
      lastName: row.last_name,
      autologinHash: row.autologin_hash,
    };
  }
}

/**
 * Failed sign-ins per e-mail and client address inside a sliding window. Counting per address keeps a
 * stranger's wrong guesses from locking the member out on their own device.
 */
export class FailedLogins {
  constructor(
    private readonly db: Db,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Only counts; a failure has to be added with `record`. With `max` 5, the fifth failure inside
   * the window blocks the next attempt, and the block lifts once enough failures have aged out to
   * bring the count below 5.
   */
  isBlocked(email: string, client: string): boolean {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND client = ? AND at > ?')
      .get(account(email), client, Date.now() - this.windowMs) as { n: number };
    return row.n >= this.max;
  }

  record(email: string, client: string): void {
    this.db.prepare('INSERT INTO login_failures (account, client, at) VALUES (?, ?, ?)').run(account(email), client, Date.now());
    // Prunes expired rows of all accounts, not just this one. The `<=` is the exact complement of
    // the `>` in `isBlocked`, so no row that still counts is removed.
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(Date.now() - this.windowMs);
  }

  clear(email: string, client: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE account = ? AND client = ?').run(account(email), client);
  }
}

function account(email: string): string {
  return sha256(normaliseEmail(email));
}

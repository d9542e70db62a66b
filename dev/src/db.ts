import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an entry that has shipped.
const migrations: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    state TEXT NOT NULL CHECK (state IN ('active','deleted','deactivated','locked','module_not_activated')),
    method TEXT NOT NULL CHECK (method IN ('email','google','facebook','apple')),
    oauth_subject TEXT,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    autologin_hash TEXT NOT NULL UNIQUE,
    new_user_pending INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (method, oauth_subject)
  );
  CREATE TABLE refresh_tokens (
    jti TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
  CREATE TABLE login_failures (
    email TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(email, at);
  CREATE TABLE site_sessions (
    id_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE idp_tokens (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    given_name TEXT NOT NULL DEFAULT '',
    family_name TEXT NOT NULL DEFAULT '',
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE devices (
    member_id INTEGER NOT NULL REFERENCES members(id),
    device_id TEXT NOT NULL,
    app_build_number TEXT,
    name TEXT,
    model TEXT,
    platform TEXT,
    os TEXT,
    os_version TEXT,
    push_token TEXT,
    module TEXT,
    advertising_id TEXT,
    appsflyer_uid TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, device_id)
  );
  `,
  // Failed sign-ins count per account and client address, so a stranger cannot lock out the member's
  // own device; the account is kept as a hash, which also bounds the row size.
  // Access tokens are recorded so that withdrawing a sign-in withdraws them as well.
  `
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    account TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_account ON login_failures(account, client, at);
  CREATE TABLE access_tokens (
    jti TEXT PRIMARY KEY,
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_family ON access_tokens(family);
  CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);
  `,
];

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'members.sqlite'));
  db.pragma('busy_timeout = 2000');
  useWriteAheadLog(db);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Servers starting together on one fresh folder all switch the journal mode. SQLite answers a
 * connection that would wait for another's lock while holding its own with SQLITE_BUSY at once,
 * without its busy wait (a deadlock otherwise), so the switch is tried again for a while.
 */
function useWriteAheadLog(db: Db): void {
  const giveUpAt = Date.now() + 5000;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw error;
      Atomics.wait(pause, 0, 0, 10 + Math.random() * 20);
    }
  }
}

function migrate(db: Db): void {
  // BEGIN IMMEDIATE takes the write lock before the version is read: servers starting together on
  // one data folder migrate one after the other, and each later one finds the schema done.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current >= migrations.length) return;
    for (const step of migrations.slice(current)) db.exec(step);
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

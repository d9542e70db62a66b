import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The signing key: the configured one, else one generated once and kept in the data folder. */
export function loadOrCreateSecret(dataDir: string, configured: string | undefined): Buffer {
  if (configured !== undefined && configured !== '') {
    if (Buffer.byteLength(configured) < 32) {
      throw new Error('The JWT secret must be at least 32 bytes long');
    }
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, 'jwt_secret');
  const kept = readSecret(file);
  if (kept !== null) return kept;
  // Written whole under a name of its own, then linked into place: linking fails when another
  // server got there first, and then its key (complete, as it was linked after writing) is used.
  fs.mkdirSync(dataDir, { recursive: true });
  const fresh = crypto.randomBytes(32).toString('hex');
  const draft = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`;
  fs.writeFileSync(draft, fresh + '\n', { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
    return Buffer.from(fresh, 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const theirs = readSecret(file);
    if (theirs === null) throw new Error(`${file} holds no key: remove it to have a new one made`);
    return theirs;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/** The kept key, or null when there is no file; a file that holds no key is an error, not replaced. */
function readSecret(file: string): Buffer | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (!/^[0-9a-f]{64,}$/i.test(text) || text.length % 2 !== 0) {
    throw new Error(`${file} holds no key: remove it to have a new one made`);
  }
  return Buffer.from(text, 'hex');
}

/** A key for a separate purpose, so the identity provider can never mint member tokens. */
export function deriveKey(secret: Buffer, purpose: string): Uint8Array {
  return new Uint8Array(crypto.hkdfSync('sha256', secret, Buffer.alloc(0), purpose, 32));
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

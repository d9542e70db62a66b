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
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 64) return Buffer.from(kept, 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const fresh = crypto.randomBytes(32).toString('hex');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, fresh + '\n', { mode: 0o600 });
  return Buffer.from(fresh, 'hex');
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

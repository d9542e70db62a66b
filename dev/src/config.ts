import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppIdentity } from './well_known.ts';

export const devRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DevServerOptions {
  /** Folder holding the SQLite file and the generated secrets. */
  dataDir?: string;
  /** HS256 key for member tokens; generated and kept in dataDir when absent. */
  jwtSecret?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  maxFailedLogins?: number;
  failedLoginWindowSeconds?: number;
  /** Lifetime of development identity provider tokens. */
  idpTokenTtlSeconds?: number;
  /** Folder of the app's exported web preview, served under /app/. */
  appDir?: string;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Insert the demo members when they are missing. */
  seed?: boolean;
  /** One line per request; never receives secrets. */
  log?: (line: string) => void;
  /** Host names accepted besides the loopback ones, e.g. the machine's LAN name for a phone on the LAN. */
  allowedHosts?: string[];
  /** Key and certificate (PEM) to serve HTTPS instead of HTTP. */
  https?: { key: string | Buffer; cert: string | Buffer };
  /** The app named in /.well-known/ (assetlinks.json, apple-app-site-association); the development build's by default. */
  appIdentity?: Partial<AppIdentity>;
}

export interface DevConfig {
  dataDir: string;
  jwtSecret: string | undefined;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  maxFailedLogins: number;
  failedLoginWindowSeconds: number;
  idpTokenTtlSeconds: number;
  appDir: string;
  bodyLimit: number;
  seed: boolean;
  log: (line: string) => void;
  allowedHosts: string[];
  https: { key: string | Buffer; cert: string | Buffer } | undefined;
}

export const defaultConfig = {
  host: '127.0.0.1',
  port: 8787,
  /** The international brand's site: another origin on the same host, so the login cookie reaches it. */
  intlPort: 8786,
  accessTtlSeconds: 3600,
  refreshTtlSeconds: 30 * 24 * 3600,
  maxFailedLogins: 5,
  failedLoginWindowSeconds: 15 * 60,
  idpTokenTtlSeconds: 3600,
  bodyLimit: 256 * 1024,
};

export function resolveConfig(options: DevServerOptions): DevConfig {
  return {
    dataDir: path.resolve(options.dataDir ?? path.join(devRoot, 'data')),
    jwtSecret: options.jwtSecret,
    accessTtlSeconds: positive('accessTtlSeconds', options.accessTtlSeconds ?? defaultConfig.accessTtlSeconds),
    refreshTtlSeconds: positive('refreshTtlSeconds', options.refreshTtlSeconds ?? defaultConfig.refreshTtlSeconds),
    maxFailedLogins: positive('maxFailedLogins', options.maxFailedLogins ?? defaultConfig.maxFailedLogins),
    failedLoginWindowSeconds: positive(
      'failedLoginWindowSeconds',
      options.failedLoginWindowSeconds ?? defaultConfig.failedLoginWindowSeconds,
    ),
    idpTokenTtlSeconds: positive('idpTokenTtlSeconds', options.idpTokenTtlSeconds ?? defaultConfig.idpTokenTtlSeconds),
    appDir: path.resolve(options.appDir ?? path.join(devRoot, '..', 'dist')),
    bodyLimit: positive('bodyLimit', options.bodyLimit ?? defaultConfig.bodyLimit),
    seed: options.seed ?? true,
    log: options.log ?? (() => {}),
    allowedHosts: options.allowedHosts ?? [],
    https: options.https,
  };
}

function positive(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got ${String(value)}`);
  }
  return value;
}

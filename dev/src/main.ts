import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { defaultConfig, type DevServerOptions } from './config.ts';
import { describeDemoMembers } from './seed.ts';
import { createDevServer, intlSiteOf } from './server.ts';

// Each setting comes from a flag, else from its environment variable.
const settings = {
  host: 'DEV_API_HOST',
  port: 'DEV_API_PORT',
  'intl-port': 'DEV_API_INTL_PORT',
  'data-dir': 'DEV_API_DATA_DIR',
  'jwt-secret': 'DEV_API_JWT_SECRET',
  'access-ttl': 'DEV_API_ACCESS_TTL',
  'refresh-ttl': 'DEV_API_REFRESH_TTL',
  'max-failed-logins': 'DEV_API_MAX_FAILED_LOGINS',
  'failed-login-window': 'DEV_API_FAILED_LOGIN_WINDOW',
  'app-dir': 'DEV_API_APP_DIR',
  'allowed-hosts': 'DEV_API_ALLOWED_HOSTS',
  'tls-key': 'DEV_API_TLS_KEY',
  'tls-cert': 'DEV_API_TLS_CERT',
  'android-package': 'DEV_API_ANDROID_PACKAGE',
  'android-cert-sha256': 'DEV_API_ANDROID_CERT_SHA256',
  'apple-team-id': 'DEV_API_APPLE_TEAM_ID',
  'ios-bundle-id': 'DEV_API_IOS_BUNDLE_ID',
} as const;
type Setting = keyof typeof settings;

const { values } = parseArgs({
  options: Object.fromEntries(Object.keys(settings).map((name) => [name, { type: 'string' as const }])),
  strict: true,
});

function setting(name: Setting): string | undefined {
  const value = (values as Record<string, string | undefined>)[name] ?? process.env[settings[name]];
  return value === '' ? undefined : value;
}

function integer(name: Setting): number | undefined {
  const text = setting(name);
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${settings[name]} must be a whole number, got "${text}"`);
  return Number(text);
}

const host = setting('host') ?? defaultConfig.host;
const listenName = host.includes(':') ? `[${host}]` : host;
// Requests must name the server by a loopback name, the listening address or one of these.
const allowedHosts = [
  ...(setting('allowed-hosts') ?? '').split(',').map((name) => name.trim()).filter((name) => name !== ''),
  ...(['0.0.0.0', '::'].includes(host) ? [] : [listenName]),
];
const [tlsKey, tlsCert] = [setting('tls-key'), setting('tls-cert')];
if ((tlsKey === undefined) !== (tlsCert === undefined)) throw new Error('DEV_API_TLS_KEY and DEV_API_TLS_CERT go together');

const options: DevServerOptions = {
  dataDir: setting('data-dir'),
  jwtSecret: setting('jwt-secret'),
  accessTtlSeconds: integer('access-ttl'),
  refreshTtlSeconds: integer('refresh-ttl'),
  maxFailedLogins: integer('max-failed-logins'),
  failedLoginWindowSeconds: integer('failed-login-window'),
  appDir: setting('app-dir'),
  appIdentity: {
    androidPackage: setting('android-package'),
    androidCertSha256: setting('android-cert-sha256'),
    appleTeamId: setting('apple-team-id'),
    iosBundleId: setting('ios-bundle-id'),
  },
  log: (line) => process.stdout.write(`${line}\n`),
  allowedHosts,
  https: tlsKey && tlsCert ? { key: fs.readFileSync(tlsKey), cert: fs.readFileSync(tlsCert) } : undefined,
};

const app = await createDevServer(options);
const wantedPort = integer('port') ?? defaultConfig.port;
// The international site beside it, on a port of its own: 8786 beside the default port, else any
// free one unless named (a preview built for another port names it, as the demo and tests do).
const wantedIntlPort = integer('intl-port') ?? (wantedPort === defaultConfig.port ? defaultConfig.intlPort : 0);

/** Listens, or ends the process with one line naming the port in use and the setting to change. */
async function listenOn(server: typeof app, port: number, setting: string): Promise<number> {
  try {
    await server.listen({ host, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // A port in use is a set-up matter, not a crash: say which and how to choose another.
    process.stderr.write(`Port ${port} on ${host} is in use. Choose another with ${setting} (0 = any free port).\n`);
    await app.close();
    process.exit(1);
  }
  const address = server.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

const port = await listenOn(app, wantedPort, 'DEV_API_PORT');
const intlPort = await listenOn(intlSiteOf(app), wantedIntlPort, 'DEV_API_INTL_PORT');
const scheme = options.https ? 'https' : 'http';
process.stdout.write(
  `${JSON.stringify({ event: 'listening', url: `${scheme}://${listenName}:${port}`, intlUrl: `${scheme}://${listenName}:${intlPort}` })}\n`,
);
process.stdout.write(`${describeDemoMembers().join('\n')}\n`);
if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
  // The /dev/ identity provider signs anyone in as any member: keep it off shared networks.
  process.stderr.write(`warning: listening on ${host}; the development tools under /dev/ are reachable from other machines\n`);
}

// A Ctrl-C reaches the demo's wrapper and this server alike: the first signal closes, repeats
// while closing are ignored.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}

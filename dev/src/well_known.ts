import type { FastifyInstance } from 'fastify';

/** The app a site names in its /.well-known files, so that its links open in that app. */
export interface AppIdentity {
  androidPackage: string;
  /** SHA-256 of the Android signing certificate, as keytool prints it. */
  androidCertSha256: string;
  appleTeamId: string;
  iosBundleId: string;
}

// The app's development build: its default ids, signed with the debug keystore of the native
// template. Apple has no such team; set DEV_API_APPLE_TEAM_ID to try Universal Links on a device.
export const defaultAppIdentity: AppIdentity = {
  androidPackage: 'test.quandrilo.app',
  androidCertSha256: 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  appleTeamId: 'DEVTEAM000',
  iosBundleId: 'test.quandrilo.app',
};

/** Paths whose links open in the app: the member area and the job pages, but not the login page. */
export const appLinkPaths = { open: ['/mitglieder/', '/geld_verdienen/auftrag/'], never: ['/mitglieder/anmelden'] };

const rules: Record<keyof AppIdentity, [RegExp, string]> = {
  androidPackage: [/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'is not a reverse-domain identifier'],
  androidCertSha256: [/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/, 'must be 32 upper-case hexadecimal bytes separated by ":"'],
  appleTeamId: [/^[A-Z0-9]{10}$/, 'must be 10 upper-case letters and digits'],
  iosBundleId: [/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'is not a reverse-domain identifier'],
};

export function resolveAppIdentity(given: Partial<AppIdentity> = {}): AppIdentity {
  const identity = { ...defaultAppIdentity };
  for (const name of Object.keys(rules) as (keyof AppIdentity)[]) {
    const value = given[name];
    if (value === undefined) continue;
    const [pattern, problem] = rules[name];
    if (!pattern.test(value)) throw new Error(`${name} ${problem}, got "${value}"`);
    identity[name] = value;
  }
  return identity;
}

/** Digital Asset Links: lets Android verify the app's intent filter for this site. */
export function assetLinks(identity: AppIdentity): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: identity.androidPackage,
        sha256_cert_fingerprints: [identity.androidCertSha256],
      },
    },
  ];
}

/** Apple's app-site association: which paths of this site open the iOS app. The first match decides. */
export function appleAppSiteAssociation(identity: AppIdentity): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${identity.appleTeamId}.${identity.iosBundleId}`],
          components: [
            ...appLinkPaths.never.map((path) => ({ '/': `${path}*`, exclude: true })),
            ...appLinkPaths.open.map((path) => ({ '/': `${path}*` })),
          ],
        },
      ],
    },
  };
}

// Both platforms fetch these without redirects and expect JSON at exactly these paths.
export function registerWellKnown(app: FastifyInstance, identity: AppIdentity): void {
  const files = {
    '/.well-known/assetlinks.json': assetLinks(identity),
    '/.well-known/apple-app-site-association': appleAppSiteAssociation(identity),
  };
  for (const [path, body] of Object.entries(files)) {
    const text = `${JSON.stringify(body, null, 2)}\n`;
    app.get(path, async (_request, reply) => reply.type('application/json').send(text));
  }
}

import { ALL_SESSION_STORE_KEYS } from '../../src/constants/enums';
import { AuthController } from '../../src/controllers/auth_controller';
import { installFakePorts, type FakePorts } from '../../src/platform/fakes';

/** Fresh fakes with the store opened, and a controller over them. */
export async function freshSession(
  overrides: Partial<FakePorts> = {},
): Promise<{ fakes: FakePorts; auth: AuthController }> {
  const fakes = installFakePorts(overrides);
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  fakes.keyValueStore.log.length = 0;
  return { fakes, auth: new AuthController({ apiBaseUrl: 'https://api.test/api/' }) };
}

/** The store's writes and removals as "set KEY=raw" / "remove KEY", key without its prefix. */
export function storeOps(fakes: FakePorts): string[] {
  return fakes.keyValueStore.log.flatMap((entry) => {
    if (entry.op === 'set') return [`set ${entry.key.replace('CacheManagerKey.', '')}=${entry.raw}`];
    if (entry.op === 'remove') return [`remove ${entry.key.replace('CacheManagerKey.', '')}`];
    return [];
  });
}

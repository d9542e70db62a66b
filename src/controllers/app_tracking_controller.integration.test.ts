/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// The tracking update through the real GraphQL client and HTTP, against the local member API of
// dev/; the attribution SDK, tracking service and device information are fakes.
import { startDevServer, type DevServer } from '../../test/helpers/dev_server';
import { ALL_SESSION_STORE_KEYS } from '../constants/enums';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import { httpAdapter } from '../platform/http';
import { installPorts } from '../platform/ports';
import { AppTrackingController } from './app_tracking_controller';
import { AuthController } from './auth_controller';

jest.setTimeout(30_000);
// Copies the members of nodeFetch onto the global object while the module loads, before the hooks
// and tests run.
Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
// When the server failed to start, the variable is still undefined; the optional call keeps that
// first error from being followed by a second one.
afterAll(async () => {
  await server?.stop();
});

/**
 * Prepares a signed-in member on the given system. The ports go in before the controllers are
 * made, and the store is opened before the sign-in.
 */
async function signedIn(os: 'ios' | 'android'): Promise<{ fakes: FakePorts; auth: AuthController }> {
  const fakes = createFakePorts({ http: httpAdapter as never });
  // The os value decides whether the tracking controller reads the vendor identifier or the
  // Android id.
  fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, os };
  installPorts(fakes);
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  const auth = new AuthController({ apiBaseUrl: server.apiBaseUrl });
  await auth.signin('anna.schneider@example.de', 'demo-passwort');
  // Stops the timer so that no token refresh runs in the middle of a test or after it.
  auth.refreshTimer.cancel();
  return { fakes, auth };
}

describe('the tracking update against the local member API', () => {
  it.each([
    ['android', 'android-id-1'],
    ['ios', 'VENDOR-1'],
  ] as const)('on %s sends the five members in order and the API stores them', async (os, id) => {
    // The server is shared by all tests here, so devices and requests of an earlier case are
    // cleared first.
    await server.post('/dev/reset', {});
    const { auth } = await signedIn(os);
    const tracking = new AppTrackingController({ apiBaseUrl: server.apiBaseUrl });
    // Both ids must be read before the update, which sends whatever the fields hold at that
    // moment.
    await tracking.initAppsFlyerSdk();
    await tracking.initAdvertisingId();
    await tracking.updateUserDevice(auth.getToken()!);

    const [update] = (await server.get('/dev/requests?limit=1')).requests as any[];
    expect(update.path).toBe('/api/graphql');
    expect(update.headers.authorization).toBe('Bearer <redacted>');
    expect(update.graphql.operationName).toBeNull();
    const sent = update.graphql.variables.deviceData;
    // Comparing the key list checks the order of the members; toEqual on the object below ignores
    // order.
    expect(Object.keys(sent)).toEqual(['id', 'appBuildNumber', 'advertisingId', 'appsflyerUid', 'module']);
    expect(sent).toEqual({
      id,
      appBuildNumber: '40',
      advertisingId: 'ADVERTISING-ID-1',
      appsflyerUid: 'af-uid-1',
      module: 'earn_money',
    });

    // The sign-in registered the device; the tracking update adds the attribution ids to it.
    const { devices } = await server.get('/dev/devices');
    // The array must match in length as well, so the update has to land on the existing device and
    // not add a second one.
    expect(devices).toEqual([
      expect.objectContaining({
        id,
        appBuildNumber: '40',
        advertisingId: 'ADVERTISING-ID-1',
        appsflyerUid: 'af-uid-1',
        module: 'earn_money',
        pushToken: expect.any(String),
        memberEmail: 'anna.schneider@example.de',
      }),
    ]);
  });

  it('sends "Unknown" for values not read yet, and a refused token changes nothing', async () => {
    await server.post('/dev/reset', {});
    const { auth } = await signedIn('android');
    const tracking = new AppTrackingController({ apiBaseUrl: server.apiBaseUrl });
    // The call resolves even though the token is refused, because the controller does not examine
    // the answer. Only the stored device shows that nothing was written.
    await tracking.updateUserDevice('not-a-token');
    expect((await server.get('/dev/devices')).devices[0]).toMatchObject({ advertisingId: null, appsflyerUid: null });
    // Neither init method has run, so a valid token stores the initial "Unknown" texts.
    await tracking.updateUserDevice(auth.getToken()!);
    expect((await server.get('/dev/devices')).devices[0]).toMatchObject({
      advertisingId: 'Unknown',
      appsflyerUid: 'Unknown',
    });
  });
});

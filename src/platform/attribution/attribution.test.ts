/*
 * Checks the device attribution adapter against a fully mocked SDK: the order of start-up calls,
 * the options passed on, the single handle per process and the recording replacement used without
 * a developer key. The tests share the mock and the adapter's module-level handle, so both are
 * reset before each test. The handle's first options decide which implementation a test gets.
 */
import { attributionAdapter, resetAttributionHandleForTests, sdkOptions } from './index';
import { ATTRIBUTION_OFF_UID, RecordingAttributionSdk } from './recording_sdk';

/**
 * The same object the adapter imports, so calls made by the adapter show up here.
 */
const mockSdk = (jest.requireMock('react-native-appsflyer') as { default: MockSdk }).default;

interface MockSdk {
  order: string[];
  onInstallConversionData: jest.Mock;
  onDeepLink: jest.Mock;
  initSdk: jest.Mock;
  getAppsFlyerUID: jest.Mock<void, [UidCallback]>;
  setCustomerUserId: jest.Mock;
  logEvent: jest.Mock;
}

type UidCallback = (error: unknown, uid?: string) => void;

// Jest hoists this call above the imports, so the factory builds its own order array instead of
// using a variable of this file that would not be initialised yet.
jest.mock('react-native-appsflyer', () => {
  const order: string[] = [];
  const sdk = {
    order,
    onInstallConversionData: jest.fn(() => void order.push('conversion listener')),
    onDeepLink: jest.fn(() => void order.push('deep-link listener')),
    initSdk: jest.fn(() => (order.push('initSdk'), Promise.resolve('Success'))),
    getAppsFlyerUID: jest.fn((callback: UidCallback) => callback(null, 'uid-42')),
    setCustomerUserId: jest.fn(),
    logEvent: jest.fn(() => Promise.resolve('Success')),
  };
  return { __esModule: true, default: sdk };
});

const OPTIONS = { afDevKey: 'AbCdEfGhIjKlMnOpQrStUv', afAppId: '1000000000', isDebug: false, showDebug: true };

beforeEach(() => {
  // Without this the first test's handle would be returned in all later tests, and the one without
  // a developer key would never get a recording SDK.
  resetAttributionHandleForTests();
  // Emptied in place because the mock's closures push to this very array; clearAllMocks resets
  // recorded calls but knows nothing of it.
  mockSdk.order.length = 0;
  jest.clearAllMocks();
});

describe('the attribution device adapter', () => {
  it('installs both listeners before it starts the SDK, with the options the SDK knows', async () => {
    const sdk = attributionAdapter.sdk(OPTIONS);
    sdk.start();
    expect(mockSdk.order).toEqual(['conversion listener', 'deep-link listener', 'initSdk']);
    const [given] = mockSdk.initSdk.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(given).not.toHaveProperty('showDebug');
    expect(given).toMatchObject({ devKey: OPTIONS.afDevKey, isDebug: false, onDeepLinkListener: true });
    await expect(sdk.installationId()).resolves.toBe('uid-42');
    sdk.setCustomerUserId('100001');
    expect(mockSdk.setCustomerUserId).toHaveBeenCalledWith('100001', expect.any(Function));
    await sdk.logEvent('af_login', {});
    expect(mockSdk.logEvent).toHaveBeenCalledWith('af_login', {});
  });

  it.each([
    ['ios', { appId: '1000000000' }],
    ['android', {}],
  ])('hands the app id to the SDK on %s only', (os, extra) => {
    // The platform name is passed in directly, so both cases run without changing Platform.OS.
    expect(sdkOptions(OPTIONS, os)).toEqual({
      devKey: OPTIONS.afDevKey,
      ...extra,
      isDebug: false,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  });

  it('makes one handle per process, keeping the first options', () => {
    const first = attributionAdapter.sdk(OPTIONS);
    // A null key would select the recording SDK on a first call; getting the same object back
    // shows that later options are ignored.
    expect(attributionAdapter.sdk({ ...OPTIONS, afDevKey: null })).toBe(first);
  });

  it('reports no id when the SDK gives an empty one, and fails on its error', async () => {
    const sdk = attributionAdapter.sdk(OPTIONS);
    mockSdk.getAppsFlyerUID.mockImplementationOnce((callback) => callback(null, ''));
    await expect(sdk.installationId()).resolves.toBeNull();
    // Applies to the next call only, after which the default answer returns. The value is already
    // an Error, so the adapter rejects with it as it is.
    mockSdk.getAppsFlyerUID.mockImplementationOnce((callback) => callback(new Error('not ready')));
    await expect(sdk.installationId()).rejects.toThrow('not ready');
  });

  it('without a developer key sends nothing, records what it would send, and says so once', async () => {
    // Silences the notice and captures it for the count below.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const sdk = attributionAdapter.sdk({ ...OPTIONS, afDevKey: null });
    expect(sdk).toBeInstanceOf(RecordingAttributionSdk);
    sdk.start();
    sdk.setCustomerUserId('100001');
    await sdk.logEvent('af_complete_registration', { af_registration_method: 'Email' });
    await expect(sdk.installationId()).resolves.toBe(ATTRIBUTION_OFF_UID);
    // Three entries for four calls: installationId answers with a constant and is not recorded.
    expect((sdk as RecordingAttributionSdk).recorded).toEqual([
      { op: 'start' },
      { op: 'setCustomerUserId', userId: '100001' },
      { op: 'logEvent', name: 'af_complete_registration', values: { af_registration_method: 'Email' } },
    ]);
    // start() prints the notice and sets the announced flag, so the two later entries add to the
    // list without printing again.
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]![0]).toContain('no developer key');
    expect(mockSdk.initSdk).not.toHaveBeenCalled();
    expect(mockSdk.logEvent).not.toHaveBeenCalled();
    info.mockRestore();
  });
});

/*
 * Runs the adapter together with the SDK's real JavaScript and mocks only the native modules, so
 * the assertions see what actually crosses to the native side on each platform. Each test calls
 * device() for a freshly loaded adapter and its native mock, then drives the handle and checks the
 * mock or the console. This covers what a mocked SDK cannot, such as the SDK's own console output.
 */
import { loadOnPlatform } from '../../../test/helpers/native_platform';
import type { AttributionPort } from './types';

// The attribution adapter over the SDK's own JavaScript, with a stand-in for its native module.

const OPTIONS = { afDevKey: 'AbCdEfGhIjKlMnOpQrStUv', afAppId: '1000000000', isDebug: false, showDebug: true };

// The purchase connector is loaded with the SDK on iOS; the app never uses it.
const emitterOnly = { addListener: jest.fn(), removeListeners: jest.fn() };

/**
 * Builds the native mock, loads the adapter for the given platform and returns the handle with the
 * mock, so a test can act on one and inspect the other.
 */
function device(os: 'ios' | 'android') {
  const native = {
    initSdkWithPromise: jest.fn(async () => 'Success'),
    getAppsFlyerUID: jest.fn((callback: (error: unknown, uid: string) => void) => callback(null, '1700000000-42')),
    // Both platforms answer with the text "Success" through the callback.
    setCustomerUserId: jest.fn((_id: string, callback: (result: string) => void) => callback('Success')),
    logEventWithPromise: jest.fn(async () => 'Success'),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  // The version follows React Native's Platform.Version: a string on iOS, a number (the API level)
  // on Android.
  const port = loadOnPlatform(os, os === 'ios' ? '18.2' : 34, { RNAppsFlyer: native, PCAppsFlyer: emitterOnly }, () => {
    // Required inside the callback rather than imported at the top, so that the adapter is
    // evaluated under the platform and native modules given here.
    const loaded = jest.requireActual('./index') as { attributionAdapter: AttributionPort };
    return loaded.attributionAdapter;
  });
  return { sdk: port.sdk(OPTIONS), native };
}

// Puts the real console methods back after the tests that spy on them, even when an assertion
// failed.
afterEach(() => jest.restoreAllMocks());

describe('attribution over the SDK', () => {
  it.each([
    // The iOS side refuses to start without the App Store id; Android knows its package.
    ['ios', { devKey: OPTIONS.afDevKey, appId: '1000000000' }],
    ['android', { devKey: OPTIONS.afDevKey }],
  ] as const)('on %s starts the SDK with the options its native side reads', (os, ids) => {
    const { sdk, native } = device(os);
    sdk.start();
    expect(native.initSdkWithPromise).toHaveBeenCalledWith({
      ...ids,
      isDebug: false,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  });

  it('links the member without printing the SDK answer', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sdk, native } = device('android');
    sdk.setCustomerUserId('100001');
    expect(native.setCustomerUserId).toHaveBeenCalledWith('100001', expect.any(Function));
    // The native mock does answer "Success", so silence here shows that the adapter's empty
    // callback took the answer in place of the SDK's default printing.
    expect(log).not.toHaveBeenCalled();
  });

  it('reads the installation id through the callback and logs events through the promise', async () => {
    const { sdk, native } = device('ios');
    await expect(sdk.installationId()).resolves.toBe('1700000000-42');
    await expect(sdk.logEvent('af_login', { af_customer_user_id: '100001' })).resolves.toBe('Success');
    expect(native.logEventWithPromise).toHaveBeenCalledWith('af_login', { af_customer_user_id: '100001' });
  });

  it('reports a refused start without failing the caller', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sdk, native } = device('ios');
    // Set before start() and for one call only, since the adapter calls initSdk at once.
    native.initSdkWithPromise.mockRejectedValueOnce(new Error('No appId found or appId is undefined'));
    sdk.start();
    // start() returns nothing to await. The rejection travels through promise callbacks, which run
    // before setImmediate fires, so the warning has been printed by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('The attribution SDK did not start (No appId found or appId is undefined)');
  });
});

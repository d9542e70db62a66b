/*
 * Checks how the device adapter and the library's JavaScript together turn native answers into the
 * port's statuses and identifiers. Each test calls device() first, which sets the platform and
 * installs a new native module, then calls the adapter and looks at what reached the native mocks.
 */
import { Platform } from 'react-native';

import { trackingTransparencyAdapter } from './index';
import { ZERO_ADVERTISING_ID } from './types';

// The adapter over the library's own JavaScript; only its native module is a stand-in. The iOS
// side reports ATT's "restricted" as denied, and iOS answers the all-zero id when tracking is off.
const mockNative: { current: Record<string, jest.Mock> | null } = { current: null };
jest.mock('expo-tracking-transparency/build/ExpoTrackingTransparency', () => ({
  __esModule: true,
  // A getter, so a read gives the module device() installed last; a plain value would be fixed
  // when the factory runs, before any test has chosen its answers.
  get default() {
    return mockNative.current;
  },
}));

/**
 * Both permission functions give the same status, undetermined unless set. An id of null falls
 * back to the all-zero id just as a missing one does.
 */
function device(os: 'ios' | 'android', answers: { status?: string; id?: string | null } = {}) {
  jest.replaceProperty(Platform, 'OS', os);
  const native = {
    getPermissionsAsync: jest.fn(async () => ({ status: answers.status ?? 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: answers.status ?? 'undetermined' })),
    getAdvertisingId: jest.fn(() => answers.id ?? ZERO_ADVERTISING_ID),
  };
  mockNative.current = native;
  return native;
}

describe('the tracking transparency device adapter', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('on iOS reads %s as %s', async (status, expected) => {
    device('ios', { status });
    await expect(trackingTransparencyAdapter.status()).resolves.toBe(expected);
    await expect(trackingTransparencyAdapter.requestAuthorization()).resolves.toBe(expected);
  });

  it('on Android is authorized by the library without asking anybody', async () => {
    // The native status would be undetermined here, so authorized can only come from the
    // JavaScript above it.
    const native = device('android');
    await expect(trackingTransparencyAdapter.status()).resolves.toBe('authorized');
    await expect(trackingTransparencyAdapter.requestAuthorization()).resolves.toBe('authorized');
    expect(native.getPermissionsAsync).not.toHaveBeenCalled();
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('on iOS asks first while undecided, and gives the all-zero id of a denied member as that id', async () => {
    const native = device('ios', { status: 'undetermined' });
    await expect(trackingTransparencyAdapter.advertisingId(true)).resolves.toBe(ZERO_ADVERTISING_ID);
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The status is still undecided, so the count staying at one shows that passing false is what
    // prevents a second request.
    await trackingTransparencyAdapter.advertisingId(false);
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('on Android gives the id as reported, and null for a member who opted out (the all-zero id)', async () => {
    const native = device('android', { id: '38400000-8cf0-11bd-b23e-10b96e40000d' });
    await expect(trackingTransparencyAdapter.advertisingId(true)).resolves.toBe('38400000-8cf0-11bd-b23e-10b96e40000d');
    // The library turns the all-zero id into null; on Android the adapter leaves that null alone,
    // whereas on iOS it restores the zeros.
    native.getAdvertisingId.mockReturnValue(ZERO_ADVERTISING_ID);
    await expect(trackingTransparencyAdapter.advertisingId(true)).resolves.toBeNull();
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

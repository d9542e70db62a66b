import { Platform } from 'react-native';

import { trackingTransparencyAdapter } from './index';
import { ZERO_ADVERTISING_ID } from './types';

const mockTracking = jest.requireMock('expo-tracking-transparency') as Record<
  'getTrackingPermissionsAsync' | 'requestTrackingPermissionsAsync' | 'getAdvertisingId' | 'isAvailable',
  jest.Mock
>;

jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(),
  requestTrackingPermissionsAsync: jest.fn(),
  getAdvertisingId: jest.fn(),
  isAvailable: jest.fn(() => true),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockTracking.isAvailable.mockReturnValue(true);
});

describe('the tracking transparency device adapter', () => {
  it.each([
    ['granted', true, 'authorized'],
    ['denied', true, 'denied'],
    ['undetermined', true, 'notDetermined'],
    ['granted', false, 'notSupported'],
  ])('reads %s (tracking available: %s) as %s', async (status, available, expected) => {
    mockTracking.isAvailable.mockReturnValue(available);
    mockTracking.getTrackingPermissionsAsync.mockResolvedValue({ status });
    mockTracking.requestTrackingPermissionsAsync.mockResolvedValue({ status });
    await expect(trackingTransparencyAdapter.status()).resolves.toBe(expected);
    await expect(trackingTransparencyAdapter.requestAuthorization()).resolves.toBe(expected);
  });

  it('on iOS asks first while undecided, and reads the all-zero id of a denied member as that id', async () => {
    const os = Platform.OS;
    Platform.OS = 'ios';
    mockTracking.getTrackingPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    mockTracking.requestTrackingPermissionsAsync.mockResolvedValue({ status: 'denied' });
    mockTracking.getAdvertisingId.mockReturnValue(null);
    await expect(trackingTransparencyAdapter.advertisingId(true)).resolves.toBe(ZERO_ADVERTISING_ID);
    expect(mockTracking.requestTrackingPermissionsAsync).toHaveBeenCalledTimes(1);
    Platform.OS = os;
  });

  it('on Android gives the id as the platform reports it, null included', async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    mockTracking.getAdvertisingId.mockReturnValueOnce('38400000-8cf0-11bd-b23e-10b96e40000d').mockReturnValueOnce(null);
    await expect(trackingTransparencyAdapter.advertisingId(true)).resolves.toBe('38400000-8cf0-11bd-b23e-10b96e40000d');
    await expect(trackingTransparencyAdapter.advertisingId(true)).resolves.toBeNull();
    expect(mockTracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    Platform.OS = os;
  });
});

/*
 * Checks the adapter over a mocked preferences library, switching `Platform.OS` per test, which
 * works because the adapter reads it at call time.
 */
import { Platform } from 'react-native';
import DefaultPreference from 'react-native-default-preference';

import { legacyPreferencesAdapter } from './index';

jest.mock('react-native-default-preference', () => ({
  __esModule: true,
  default: { setName: jest.fn(async () => undefined), get: jest.fn(), clear: jest.fn(async () => undefined) },
}));

const get = DefaultPreference.get as jest.Mock;

describe('legacy preferences adapter', () => {
  // Saved because the tests assign the platform directly, and clearing mocks would not undo that.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    // Forgets recorded calls but keeps the implementations. Without it, the iOS test would still
    // see the Android test's `setName` call and fail.
    jest.clearAllMocks();
  });

  it('reads and removes the prefixed key in the Android file of earlier versions', async () => {
    Platform.OS = 'android';
    get.mockResolvedValue('{"token":"t"}');
    await legacyPreferencesAdapter.load();
    await expect(legacyPreferencesAdapter.getString('userData')).resolves.toBe('{"token":"t"}');
    await legacyPreferencesAdapter.remove('userData');
    expect(DefaultPreference.setName).toHaveBeenCalledWith('FlutterSharedPreferences');
    expect(get).toHaveBeenCalledWith('flutter.userData');
    expect(DefaultPreference.clear).toHaveBeenCalledWith('flutter.userData');
  });

  it('keeps the standard user defaults on iOS and reads a missing entry as absent', async () => {
    Platform.OS = 'ios';
    get.mockResolvedValue(null);
    await legacyPreferencesAdapter.load();
    await expect(legacyPreferencesAdapter.getString('userData')).resolves.toBeUndefined();
    expect(DefaultPreference.setName).not.toHaveBeenCalled();
  });
});

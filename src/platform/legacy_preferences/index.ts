/*
 * Reads and clears single prefixed entries through the native preferences library. On Android
 * `load` must come first, because it selects the file the later calls work on.
 */
import { Platform } from 'react-native';
import DefaultPreference from 'react-native-default-preference';

import { settings } from '../../constants/settings';
import type { LegacyPreferences } from './types';

const fullKey = (key: string) => settings.legacyPreferencesKeyPrefix + key;

export const legacyPreferencesAdapter: LegacyPreferences = {
  async load() {
    // Android keeps preferences in named files; iOS earlier versions used the standard user defaults.
    if (Platform.OS === 'android') await DefaultPreference.setName(settings.legacyPreferencesAndroidFile);
  },
  async getString(key) {
    const value = await DefaultPreference.get(fullKey(key));
    // A missing entry comes back as null and is reported as undefined.
    return typeof value === 'string' ? value : undefined;
  },
  async remove(key) {
    await DefaultPreference.clear(fullKey(key));
  },
};

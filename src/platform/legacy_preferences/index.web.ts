import type { LegacyPreferences } from './types';

// No earlier version ran in a browser, so there is never anything to move.
export const legacyPreferencesAdapter: LegacyPreferences = {
  async load() {},
  async getString() {
    return undefined;
  },
  async remove() {},
};

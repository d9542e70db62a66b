/*
 * Keeps preferences in memory and enforces the order callers must follow: a read before `load`
 * throws.
 */
import type { LegacyPreferences } from './types';

export class FakeLegacyPreferences implements LegacyPreferences {
  readonly entries: Map<string, string>;
  readonly removed: string[] = [];
  loaded = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }
  async load(): Promise<void> {
    this.loaded = true;
  }
  async getString(key: string): Promise<string | undefined> {
    if (!this.loaded) throw new Error('The preference store was read before it was loaded');
    return this.entries.get(key);
  }
  async remove(key: string): Promise<void> {
    // Logged even when the key was absent, so `removed` records requests rather than entries
    // actually deleted.
    this.removed.push(key);
    this.entries.delete(key);
  }
}

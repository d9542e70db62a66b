/*
 * Keeps the store's raw texts in the browser's localStorage, each under a key built from the
 * prefix and, where there is one, the store name. The number of the store name in use has an entry
 * of its own, which prepare reads back on opening and recordGeneration writes.
 */
import { TextBackedStore, type KeyValueStore } from './types';

// The web preview keeps its store in localStorage under a prefix of its own.
const PREFIX = 'quandrilo:';
const GENERATION = `${PREFIX}store-generation`;

/**
 * Key "a" becomes "quandrilo:a" under the default name and "quandrilo:n-a" under a name "n".
 */
const itemKey = (key: string, name: string | undefined) =>
  name === undefined ? PREFIX + key : `${PREFIX}${name}-${key}`;

class LocalStorageStore extends TextBackedStore {
  protected readRaw(key: string, name: string | undefined): string | null {
    return globalThis.localStorage.getItem(itemKey(key, name));
  }
  protected async writeRaw(key: string, raw: string, name: string | undefined): Promise<void> {
    globalThis.localStorage.setItem(itemKey(key, name), raw);
  }
  protected async deleteRaw(key: string, name: string | undefined): Promise<void> {
    globalThis.localStorage.removeItem(itemKey(key, name));
  }
  protected async prepare(): Promise<number> {
    if (!globalThis.localStorage) throw new Error('This browser offers no localStorage');
    // No entry yet means 0, as on a device without markers.
    return Number(globalThis.localStorage.getItem(GENERATION) ?? 0);
  }
  protected async recordGeneration(generation: number): Promise<void> {
    globalThis.localStorage.setItem(GENERATION, String(generation));
  }
}

export const keyValueStoreAdapter: KeyValueStore = new LocalStorageStore();

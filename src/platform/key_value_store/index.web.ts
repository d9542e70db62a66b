/*
 * Keeps the store's raw texts in the browser's localStorage, while the base class does the
 * encoding, caching and ordering. Opening deletes no session keys.
 */
import { TextBackedStore, type KeyValueStore } from './types';

// The web preview keeps its store in localStorage under a prefix of its own.
const PREFIX = 'quandrilo:';

class LocalStorageStore extends TextBackedStore {
  protected readRaw(key: string): string | null {
    return globalThis.localStorage.getItem(PREFIX + key);
  }
  protected async writeRaw(key: string, raw: string): Promise<void> {
    // A setItem that throws, as on a full quota, rejects this promise, and the cached value stays
    // unchanged.
    globalThis.localStorage.setItem(PREFIX + key, raw);
  }
  protected async deleteRaw(key: string): Promise<void> {
    globalThis.localStorage.removeItem(PREFIX + key);
  }
  protected async prepare(): Promise<void> {
    if (!globalThis.localStorage) throw new Error('This browser offers no localStorage');
  }
}

export const keyValueStoreAdapter: KeyValueStore = new LocalStorageStore();

import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { STORE_NAMES, TextBackedStore, type KeyValueStore, type OpenOptions } from './types';

// Readable after the first unlock (a refresh may run soon after boot), never migrated to
// another device through a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function optionsFor(name: string | undefined): SecureStore.SecureStoreOptions {
  return name === undefined ? OPTIONS : { ...OPTIONS, keychainService: name };
}

// Plain files in the app's own documents folder: they disappear with an uninstall, while
// Keychain entries on iOS do not. Only whether they exist is asked, which iOS answers before the
// first unlock too, when their contents could not be read.
const INSTALL_MARKER = 'quandrilo_installed';
const generationMarker = (generation: number) => new File(Paths.document, `quandrilo_store_${generation}`);

/**
 * Android's library absorbs a missing Keystore key and an entry the key no longer matches
 * itself; what it throws from a read may clear later (the Keystore refusing for now), except an
 * entry whose stored form is broken. On iOS a read throws while the Keychain is locked before the
 * first unlock, and the entry reads again later.
 */
class SecureKeyValueStore extends TextBackedStore {
  protected readRaw(key: string, name: string | undefined): string | null {
    return SecureStore.getItem(key, optionsFor(name));
  }
  protected writeRaw(key: string, raw: string, name: string | undefined): Promise<void> {
    return SecureStore.setItemAsync(key, raw, optionsFor(name));
  }
  protected deleteRaw(key: string, name: string | undefined): Promise<void> {
    return SecureStore.deleteItemAsync(key, optionsFor(name));
  }
  protected async prepare({ sessionKeys }: OpenOptions): Promise<number> {
    const marker = new File(Paths.document, INSTALL_MARKER);
    if (!marker.exists) {
      for (const name of STORE_NAMES) {
        for (const key of sessionKeys) await SecureStore.deleteItemAsync(key, optionsFor(name));
      }
      marker.write('1');
      return 0;
    }
    for (let generation = STORE_NAMES.length - 1; generation > 0; generation -= 1) {
      if (generationMarker(generation).exists) return generation;
    }
    return 0;
  }
  protected async recordGeneration(generation: number): Promise<void> {
    generationMarker(generation).write('1');
  }
}

export const keyValueStoreAdapter: KeyValueStore = new SecureKeyValueStore();

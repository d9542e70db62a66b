import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { TextBackedStore, type KeyValueStore, type OpenOptions } from './types';

// Readable after the first unlock (a refresh may run soon after boot), never migrated to
// another device through a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// A plain file in the app's own documents folder: it disappears with an uninstall, while
// Keychain entries on iOS do not.
const INSTALL_MARKER = 'quandrilo_installed';

class SecureKeyValueStore extends TextBackedStore {
  protected readRaw(key: string): string | null {
    return SecureStore.getItem(key, OPTIONS);
  }
  protected writeRaw(key: string, raw: string): Promise<void> {
    return SecureStore.setItemAsync(key, raw, OPTIONS);
  }
  protected deleteRaw(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  }
  // Android's library throws for a Keystore failure other than the two it absorbs itself (a
  // missing key, a key that no longer matches), and such an entry never becomes readable again.
  // The Keychain on iOS fails a read for the state of the device (locked before the first unlock),
  // and the entry reads again later: it is kept.
  protected override discardUnreadable(key: string): Promise<void> {
    return Platform.OS === 'ios' ? Promise.resolve() : this.deleteRaw(key);
  }
  protected async prepare({ sessionKeys }: OpenOptions): Promise<void> {
    const marker = new File(Paths.document, INSTALL_MARKER);
    if (marker.exists) return;
    for (const key of sessionKeys) await SecureStore.deleteItemAsync(key, OPTIONS);
    marker.write('1');
  }
}

export const keyValueStoreAdapter: KeyValueStore = new SecureKeyValueStore();

/*
 * Runs the device store on an in-memory phone, and the fake store beside it where both must behave
 * alike. The mocked native module and file system act on collections declared here, outside the
 * module registry, so stored entries outlive a reload of the adapter. The first two groups empty
 * that phone before each test; the third opens the adapter without doing so.
 */
import { ALL_SESSION_STORE_KEYS } from '../../constants/enums';
import { FakeKeyValueStore } from './fake';
import { isStorableKey } from './types';

// The Keychain and the documents folder of a device, in memory.
const mockKeychain = new Map<string, string>();
/**
 * Jest hoists its mock factories above these declarations and lets them refer to outer variables
 * only when the name begins with "mock".
 */
const mockFiles = new Set<string>();
// Entries whose Keystore key no longer decrypts them: the library's DecryptException, as it
// reaches JavaScript from the synchronous read (expo-secure-store's SecureStoreModule.kt).
const mockUndecryptable = new Set<string>();
const mockDeletes: string[] = [];

// Only the native module is a stand-in: the library's own checks run.
jest.mock('../../../node_modules/expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getValueWithKeySync: (key: string) => {
      if (mockKeychain.has(key) && mockUndecryptable.has(key)) {
        throw Object.assign(
          new Error(
            `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
          ),
          { code: 'ERR_DECRYPT' },
        );
      }
      return mockKeychain.get(key) ?? null;
    },
    setValueWithKeyAsync: async (value: string, key: string) => {
      // A new value replaces the unreadable one, so the entry can be read again.
      mockUndecryptable.delete(key);
      mockKeychain.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      // The native side takes its time, as a write issued after it may not.
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockDeletes.push(key);
      mockUndecryptable.delete(key);
      mockKeychain.delete(key);
    },
  },
}));
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documents' },
  File: class {
    private readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write() {
      mockFiles.add(this.uri);
    }
  },
}));

const SESSION = ['CacheManagerKey.TOKEN', 'CacheManagerKey.USERID'];

/** A phone with nothing stored, and a fresh copy of the adapter to open on it. */
function emptyPhone(): void {
  mockKeychain.clear();
  mockFiles.clear();
  mockUndecryptable.clear();
  // Emptied in place, because the mock's delete function pushes to this same array.
  mockDeletes.length = 0;
  // The adapter is created when its module loads, so the next require yields an unopened store
  // with an empty cache.
  jest.resetModules();
}

describe('device key-value store', () => {
  beforeEach(emptyPhone);

  const openStore = async () => {
    const { keyValueStoreAdapter } = jest.requireActual<typeof import('./index')>('./index');
    await keyValueStoreAdapter.open({ sessionKeys: SESSION });
    return keyValueStoreAdapter;
  };

  it('clears session keys left in the Keychain by an earlier install, once', async () => {
    mockKeychain.set('CacheManagerKey.TOKEN', JSON.stringify('old-token'));
    mockKeychain.set('other', JSON.stringify('kept'));
    // Without a marker file, open deletes both session keys and then writes the marker; 'other' is
    // not in SESSION and stays.
    const store = await openStore();
    expect(store.getString('CacheManagerKey.TOKEN')).toBeUndefined();
    expect(store.getString('other')).toBe('kept');

    await store.setString('CacheManagerKey.TOKEN', 'new-token');
    // This is the same adapter instance, but open clears its cache, so the token is read from the
    // Keychain again. The marker now exists, so nothing is deleted.
    const restarted = await openStore();
    expect(restarted.getString('CacheManagerKey.TOKEN')).toBe('new-token');
  });

  it('keeps texts and booleans apart and makes each change visible at once', async () => {
    const store = await openStore();
    await store.setBool('flag', true);
    await store.setString('text', 'true');
    // Both reads come from the cache, which holds the typed values; in the Keychain the two differ
    // as true and "true" with its quotes.
    expect([store.getBool('flag'), store.getString('flag')]).toEqual([true, undefined]);
    expect([store.getString('text'), store.getBool('text')]).toEqual(['true', undefined]);
    await store.remove('flag');
    expect(store.getBool('flag')).toBeUndefined();
    // The cache alone would answer undefined after a removal, so the Keychain is checked as well.
    expect(mockKeychain.has('flag')).toBe(false);
  });
});

describe('an entry the Keystore can no longer decrypt', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    emptyPhone();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Puts back both console.warn and the replaced Platform.OS.
  afterEach(() => jest.restoreAllMocks());

  async function storeOn(os: 'android' | 'ios') {
    const { keyValueStoreAdapter } = jest.requireActual<typeof import('./index')>('./index');
    // Required after the registry reset, like the adapter, so both share one Platform object. The
    // adapter reads OS only when it discards an entry, so replacing it after loading is early
    // enough.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    // With the marker present, open leaves the session keys alone; otherwise the undecryptable
    // token would be deleted before any read.
    mockFiles.add('file:///documents/quandrilo_installed');
    mockKeychain.set('CacheManagerKey.TOKEN', JSON.stringify('secret-token'));
    mockKeychain.set('CacheManagerKey.USERID', JSON.stringify('12345'));
    mockUndecryptable.add('CacheManagerKey.TOKEN');
    await keyValueStoreAdapter.open({ sessionKeys: SESSION });
    return keyValueStoreAdapter;
  }

  it('on Android reads as absent and is deleted; the other entries stay and a new value is kept', async () => {
    const store = await storeOn('android');
    // This read fails, starts the deletion in the background and returns without waiting for it.
    expect(store.getString('CacheManagerKey.TOKEN')).toBeUndefined();
    expect(store.getString('CacheManagerKey.USERID')).toBe('12345');
    // A sign-in right after writes the token anew; the deletion cannot overtake that write.
    await store.setString('CacheManagerKey.TOKEN', 'new-token');
    // The mock records a deletion only after its 5 ms, so finding it here shows that setString
    // waited for the discard.
    expect(mockDeletes).toEqual(['CacheManagerKey.TOKEN']);
    expect(mockKeychain.get('CacheManagerKey.TOKEN')).toBe(JSON.stringify('new-token'));
    // The error's string code is preferred to its name, and neither its message nor the key is
    // logged.
    expect(warn).toHaveBeenCalledWith('A stored value could not be read and counts as absent (ERR_DECRYPT)');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('on iOS reads as absent for now but stays in the Keychain, which reads it again later', async () => {
    const store = await storeOn('ios');
    // The miss is cached as undefined, so this key stays absent until it is written or the store
    // is opened again.
    expect(store.getString('CacheManagerKey.TOKEN')).toBeUndefined();
    await Promise.resolve();
    expect(mockDeletes).toEqual([]);
    expect(mockKeychain.has('CacheManagerKey.TOKEN')).toBe(true);
  });
});

describe('keys the device store refuses', () => {
  // In the key pattern \w covers only ASCII letters, digits and the underscore, so a colon, a
  // space or an ü is enough for a refusal.
  it.each(['quandrilo:session', 'with space', '', 'ümlaut'])(
    'refuses %p on the device and in the fake alike',
    async (key) => {
      const { keyValueStoreAdapter } = jest.requireActual<typeof import('./index')>('./index');
      // With no session keys given, opening deletes nothing, whether or not the marker exists.
      await keyValueStoreAdapter.open({ sessionKeys: [] });
      const fake = new FakeKeyValueStore();
      await fake.open({ sessionKeys: [] });
      for (const store of [keyValueStoreAdapter, fake]) {
        // A read throws synchronously, while the changes reject their promises. The refused key is
        // neither discarded nor cached as absent.
        expect(() => store.getString(key)).toThrow('Invalid key provided to SecureStore');
        await expect(store.setString(key, 'x')).rejects.toThrow('Invalid key provided to SecureStore');
        await expect(store.remove(key)).rejects.toThrow('Invalid key provided to SecureStore');
      }
    },
  );

  it('takes every session key', () => {
    // The first open after an install deletes every session key, so one the library refuses would
    // make open fail. Comparing the filtered list shows the offending keys.
    expect(ALL_SESSION_STORE_KEYS.filter((key) => !isStorableKey(key))).toEqual([]);
  });
});

describe('store reads', () => {
  it('fail before the store is opened', () => {
    expect(() => new FakeKeyValueStore().getString('x')).toThrow(/before it was opened/);
  });

  it('ignore a value that is not a stored text or boolean', async () => {
    const store = new FakeKeyValueStore();
    // Set directly, past the encoding: '{not json' makes JSON.parse throw, and '42' parses to a
    // number, which is neither type. The entries themselves stay, since only a failed raw read
    // leads to a discard.
    store.entries.set('broken', '{not json');
    store.entries.set('number', '42');
    await store.open({ sessionKeys: [] });
    expect(store.getString('broken')).toBeUndefined();
    expect(store.getString('number')).toBeUndefined();
  });
});

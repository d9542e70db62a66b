import { FakeKeyValueStore } from './fake';

// The Keychain and the documents folder of a device, in memory.
const mockKeychain = new Map<string, string>();
const mockFiles = new Set<string>();

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItem: (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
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

describe('device key-value store', () => {
  beforeEach(() => {
    mockKeychain.clear();
    mockFiles.clear();
    jest.resetModules();
  });

  const openStore = async () => {
    const { keyValueStoreAdapter } = jest.requireActual<typeof import('./index')>('./index');
    await keyValueStoreAdapter.open({ sessionKeys: SESSION });
    return keyValueStoreAdapter;
  };

  it('clears session keys left in the Keychain by an earlier install, once', async () => {
    mockKeychain.set('CacheManagerKey.TOKEN', JSON.stringify('old-token'));
    mockKeychain.set('other', JSON.stringify('kept'));
    const store = await openStore();
    expect(store.getString('CacheManagerKey.TOKEN')).toBeUndefined();
    expect(store.getString('other')).toBe('kept');

    await store.setString('CacheManagerKey.TOKEN', 'new-token');
    const restarted = await openStore();
    expect(restarted.getString('CacheManagerKey.TOKEN')).toBe('new-token');
  });

  it('keeps texts and booleans apart and makes each change visible at once', async () => {
    const store = await openStore();
    await store.setBool('flag', true);
    await store.setString('text', 'true');
    expect([store.getBool('flag'), store.getString('flag')]).toEqual([true, undefined]);
    expect([store.getString('text'), store.getBool('text')]).toEqual(['true', undefined]);
    await store.remove('flag');
    expect(store.getBool('flag')).toBeUndefined();
    expect(mockKeychain.has('flag')).toBe(false);
  });
});

describe('store reads', () => {
  it('fail before the store is opened', () => {
    expect(() => new FakeKeyValueStore().getString('x')).toThrow(/before it was opened/);
  });

  it('ignore a value that is not a stored text or boolean', async () => {
    const store = new FakeKeyValueStore();
    store.entries.set('broken', '{not json');
    store.entries.set('number', '42');
    await store.open({ sessionKeys: [] });
    expect(store.getString('broken')).toBeUndefined();
    expect(store.getString('number')).toBeUndefined();
  });
});

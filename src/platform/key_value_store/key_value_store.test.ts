/*
 * Runs the device adapter on a phone held in memory: maps and sets stand for the Keychain and the
 * documents folder, and faults can be set per entry and store name. That state outlives a module
 * reset, so opening the adapter again acts as a restart of the app on the same phone. The cases
 * cover a fresh install, reads that fail for now or for good, and the move to another store name.
 * The last groups compare the expected error texts with the installed library's sources and hold
 * the fake to the same rules for keys and values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALL_SESSION_STORE_KEYS } from '../../constants/enums';
import { ENTRY_LOST_FOR_GOOD, KEY_FAILURE_CODES } from './failures';
import { FakeKeyValueStore } from './fake';
import { isStorableKey } from './types';

// The Keychain (iOS) or the encrypted preferences (Android) of a device, by store name, and the
// app's documents folder, in memory.
const mockKeychain = new Map<string, string>();
/**
 * Holds paths without contents, as the adapter asks only whether a marker exists. The "mock"
 * prefix is needed: jest lifts jest.mock calls above the other statements and lets their factories
 * use outer variables of such names.
 */
const mockFiles = new Set<string>();
const mockDeletes: string[] = [];
// What the library throws, as it reaches JavaScript, for a read or a write of that entry.
const mockFaults: {
  /**
   * Returning undefined lets the read through.
   */
  read?: (key: string, name: string) => Error | undefined;
  write?: (key: string, name: string) => Error | undefined;
} = {};
/**
 * The store name comes first, so a test can pick out one name's entries by how they start:
 * "default|" for the default name.
 */
const mockEntry = (key: string, name: string) => `${name}|${key}`;

// Only the native module is a stand-in: the library's own checks run.
jest.mock('../../../node_modules/expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getValueWithKeySync: (key: string, options: { keychainService?: string }) => {
      const name = options.keychainService ?? 'default';
      // An absent entry reads as null even while a read fault is set, so a fault shows only where
      // something is stored.
      if (!mockKeychain.has(mockEntry(key, name))) return null;
      const fault = mockFaults.read?.(key, name);
      if (fault) throw fault;
      return mockKeychain.get(mockEntry(key, name)) ?? null;
    },
    setValueWithKeyAsync: async (value: string, key: string, options: { keychainService?: string }) => {
      const name = options.keychainService ?? 'default';
      const fault = mockFaults.write?.(key, name);
      // Thrown before the map changes: a failed write leaves the previous entry as it was.
      if (fault) throw fault;
      mockKeychain.set(mockEntry(key, name), value);
    },
    deleteValueWithKeyAsync: async (key: string, options: { keychainService?: string }) => {
      const name = options.keychainService ?? 'default';
      // The native side takes its time, as a write issued after it may not.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Recorded after the wait, so mockDeletes lists finished deletions, not requested ones. No
      // fault is consulted, because a deletion needs no working key.
      mockDeletes.push(mockEntry(key, name));
      mockKeychain.delete(mockEntry(key, name));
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

const TOKEN = 'CacheManagerKey.TOKEN';
const USERID = 'CacheManagerKey.USERID';
const SESSION = [TOKEN, USERID];
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

/** A phone with nothing stored, and a fresh copy of the adapter to open on it. */
function emptyPhone(): void {
  // Emptied in place, because the mocked modules hold on to these same objects.
  mockKeychain.clear();
  mockFiles.clear();
  mockDeletes.length = 0;
  delete mockFaults.read;
  delete mockFaults.write;
  jest.resetModules();
}

/** The adapter as a new process opens it (a start of the app). */
async function openStore() {
  // The reset drops the adapter instance and all it remembers, while mockKeychain and mockFiles
  // stay. The real index still gets the mocked native module and file system.
  jest.resetModules();
  const { keyValueStoreAdapter } = jest.requireActual<typeof import('./index')>('./index');
  await keyValueStoreAdapter.open({ sessionKeys: SESSION });
  return keyValueStoreAdapter;
}

/** An installed app with a session stored under the default name. */
function installedWithSession(): void {
  // Without this marker prepare would take the start for a fresh install and delete both session
  // entries below.
  mockFiles.add('file:///documents/quandrilo_installed');
  mockKeychain.set(mockEntry(TOKEN, 'default'), JSON.stringify('secret-token'));
  mockKeychain.set(mockEntry(USERID, 'default'), JSON.stringify('12345'));
}

/**
 * Longer than the 5 ms a deletion takes, so one started in the background would be in mockDeletes
 * by the end of the wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('device key-value store', () => {
  beforeEach(emptyPhone);

  it('clears session keys left by an earlier install under every store name, once', async () => {
    mockKeychain.set(mockEntry(TOKEN, 'default'), JSON.stringify('old-token'));
    mockKeychain.set(mockEntry(USERID, 'quandrilo_session_2'), JSON.stringify('old-id'));
    // Not among the session keys passed to open, so it must survive the clearing.
    mockKeychain.set(mockEntry('other', 'default'), JSON.stringify('kept'));
    const store = await openStore();
    expect([store.getString(TOKEN), store.getString(USERID), store.getString('other')]).toEqual([
      undefined,
      undefined,
      'kept',
    ]);
    // Looks into the Keychain itself, since a read under the default name would not show an entry
    // left under this one.
    expect(mockKeychain.has(mockEntry(USERID, 'quandrilo_session_2'))).toBe(false);

    await store.setString(TOKEN, 'new-token');
    // The first start wrote the install marker, so this one must skip the clearing and find the
    // token.
    const restarted = await openStore();
    expect(restarted.getString(TOKEN)).toBe('new-token');
  });

  it('keeps texts and booleans apart and makes each change visible at once', async () => {
    const store = await openStore();
    await store.setBool('flag', true);
    // The text is stored as JSON with its quotes and the boolean without, which is how "true" and
    // true stay distinct.
    await store.setString('text', 'true');
    expect([store.getBool('flag'), store.getString('flag')]).toEqual([true, undefined]);
    expect([store.getString('text'), store.getBool('text')]).toEqual(['true', undefined]);
    await store.remove('flag');
    expect(store.getBool('flag')).toBeUndefined();
    expect(mockKeychain.has(mockEntry('flag', 'default'))).toBe(false);
  });
});

describe('a read that fails', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    emptyPhone();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Each as the library throws it (SecureStoreModule.kt, SecureStoreModule.swift).
  it.each([
    [
      'the Android Keystore refusing the key',
      coded(
        'ERR_DECRYPT',
        "Could not decrypt the value for key 'CacheManagerKey.TOKEN' under keychain 'key_v1'. Caused by: Keystore operation failed",
      ),
    ],
    [
      'an Android key alias holding another kind of key',
      coded(
        'ERR_KEY_STORE',
        'An error occurred when accessing the keystore: The entry for the keystore alias "AES/GCM/NoPadding:key_v1:keystoreUnauthenticated" is not a SecretKeyEntry',
      ),
    ],
    ['the iOS Keychain before the first unlock', coded('ERR_KEY_CHAIN', 'User interaction is not allowed.')],
  ])('for %s is unknown: nothing is deleted or remembered, and it reads later', async (_case, fault) => {
    installedWithSession();
    // Only the token fails; the user id shows that one unreadable entry does not take the others
    // with it.
    mockFaults.read = (key) => (key === TOKEN ? fault : undefined);
    const store = await openStore();
    expect(() => store.getString(TOKEN)).toThrow(`A stored value could not be read for now (${fault.code})`);
    expect(store.getString(USERID)).toBe('12345');
    // Gives a wrongly started deletion time to finish; checked at once, the list would be empty in
    // either case.
    await settle();
    expect(mockDeletes).toEqual([]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');

    delete mockFaults.read;
    // Asked of the same store without a restart, so the earlier failure cannot have been
    // remembered as an absent value.
    expect(store.getString(TOKEN)).toBe('secret-token');
  });

  // Each text gets a row of its own, so a reason added to the list is tested without a change
  // here.
  it.each(ENTRY_LOST_FOR_GOOD.map((reason) => [reason]))(
    'for a stored form the library calls broken ("%s") is absent and deleted; a new value is kept',
    async (reason) => {
      installedWithSession();
      mockFaults.read = (key) =>
        key === TOKEN
          ? coded(
              'ERR_DECRYPT',
              `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: ${reason}`,
            )
          : undefined;
      const store = await openStore();
      expect(store.getString(TOKEN)).toBeUndefined();
      expect(store.getString(USERID)).toBe('12345');
      // A sign-in right after writes the token anew; the deletion cannot overtake that write.
      await store.setString(TOKEN, 'new-token');
      // Deletions are recorded when they finish, and nothing waits here, so the entry shows that
      // setString resolved after the deletion. A write that had not waited would have been wiped
      // about 5 ms later.
      expect(mockDeletes).toEqual([mockEntry(TOKEN, 'default')]);
      expect(mockKeychain.get(mockEntry(TOKEN, 'default'))).toBe(JSON.stringify('new-token'));
      expect(warn).toHaveBeenCalledWith('A stored value is broken for good and counts as absent (ERR_DECRYPT)');
    },
  );
});

describe('an Android Keystore key that no longer works', () => {
  beforeEach(() => {
    emptyPhone();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Every entry of a name shares one key: reads and writes under it fail alike, while a name
  // whose key works is listed in `working`.
  function breakKeys(working: string[]) {
    // This text matches none of the reasons for a lost entry, so isLostForGood is false and the
    // read counts as failing for now.
    mockFaults.read = (key, name) =>
      working.includes(name)
        ? undefined
        : coded('ERR_DECRYPT', `Could not decrypt the value for key '${key}'. Caused by: Keystore operation failed`);
    // ERR_ENCRYPT is one of KEY_FAILURE_CODES, which makes this a failure of the name's key and
    // not of the single entry.
    mockFaults.write = (key, name) =>
      working.includes(name)
        ? undefined
        : coded('ERR_ENCRYPT', `Could not encrypt the value for key '${key}'. Caused by: Keystore operation failed`);
  }

  it('moves the store to a fresh name at the first write, which later starts read', async () => {
    installedWithSession();
    breakKeys(['quandrilo_session_2']);
    const store = await openStore();
    // A failing read alone does not move the store; the write below does.
    expect(() => store.getString(TOKEN)).toThrow('could not be read for now');

    await store.setString(TOKEN, 'new-token');
    // The old user id could not be read and so could not be carried over; it has to be written
    // anew.
    await store.setString(USERID, '777');
    expect(store.getString(TOKEN)).toBe('new-token');
    expect(mockKeychain.get(mockEntry(TOKEN, 'quandrilo_session_2'))).toBe(JSON.stringify('new-token'));
    // The old name's entries go: deleting them needs no key.
    expect(mockDeletes).toEqual(expect.arrayContaining([mockEntry(TOKEN, 'default'), mockEntry(USERID, 'default')]));

    // The keys are still broken here. The generation marker left in mockFiles is what leads the
    // new process to the fresh name, as the default name's entries are gone.
    const restarted = await openStore();
    expect([restarted.getString(TOKEN), restarted.getString(USERID)]).toEqual(['new-token', '777']);
  });

  it('carries over what still reads, and stays where it was when the fresh name fails too', async () => {
    installedWithSession();
    const store = await openStore();
    expect(store.getString(USERID)).toBe('12345');
    // From here the default name does not read either, so the user id expected at the end must
    // come from what the store took in before.
    breakKeys([]);
    await expect(store.setString(TOKEN, 'new-token')).rejects.toThrow(
      "Could not encrypt the value for key 'CacheManagerKey.TOKEN'",
    );
    // The failed move leaves no entry under another name.
    expect([...mockKeychain.keys()].filter((entry) => !entry.startsWith('default|'))).toEqual([]);

    // The same fresh name works now: the failed attempt must not have ruled it out.
    breakKeys(['quandrilo_session_2']);
    await store.setString(TOKEN, 'new-token');
    // A restart shows that the user id was really written under the new name and not just held in
    // memory.
    const restarted = await openStore();
    expect([restarted.getString(TOKEN), restarted.getString(USERID)]).toEqual(['new-token', '12345']);
  });
});

describe("the library's own failures", () => {
  const source = (file: string) =>
    readFileSync(join(__dirname, '../../../node_modules/expo-secure-store', file), 'utf8');

  it('are thrown with the texts and codes the store tells apart', () => {
    const android =
      source('android/src/main/java/expo/modules/securestore/SecureStoreModule.kt') +
      source('android/src/main/java/expo/modules/securestore/encryptors/AESEncryptor.kt');
    // Filtering to an empty list makes a failure print the texts that the installed library no
    // longer contains.
    expect(ENTRY_LOST_FOR_GOOD.filter((reason) => !android.includes(reason))).toEqual([]);
    // A coded exception's code is "ERR_" and its class name without "Exception", in capitals.
    const exceptions = source('android/src/main/java/expo/modules/securestore/SecureStoreExceptions.kt');
    // "KeyStoreException" is captured as "KeyStore", gets an underscore before the inner capital
    // and ends as "ERR_KEY_STORE".
    const codes = [...exceptions.matchAll(/class (\w+)Exception\b/g)].map(
      ([, name]) => `ERR_${name!.replace(/(.)([A-Z])/g, '$1_$2').toUpperCase()}`,
    );
    expect(codes).toEqual(expect.arrayContaining(['ERR_DECRYPT', ...KEY_FAILURE_CODES]));
    expect(source('ios/SecureStoreExceptions.swift')).toContain('class KeyChainException');
  });
});

describe('keys the device store refuses', () => {
  it.each(['quandrilo:session', 'with space', '', 'ümlaut'])(
    'refuses %p on the device and in the fake alike',
    async (key) => {
      const { keyValueStoreAdapter } = jest.requireActual<typeof import('./index')>('./index');
      await keyValueStoreAdapter.open({ sessionKeys: [] });
      const fake = new FakeKeyValueStore();
      await fake.open({ sessionKeys: [] });
      for (const store of [keyValueStoreAdapter, fake]) {
        // Reads are synchronous and throw at once, while writes and removals reject their promise,
        // hence the two forms of expectation.
        expect(() => store.getString(key)).toThrow('Invalid key provided to SecureStore');
        await expect(store.setString(key, 'x')).rejects.toThrow('Invalid key provided to SecureStore');
        await expect(store.remove(key)).rejects.toThrow('Invalid key provided to SecureStore');
      }
    },
  );

  it('takes every session key', () => {
    // A failure lists the offending keys.
    expect(ALL_SESSION_STORE_KEYS.filter((key) => !isStorableKey(key))).toEqual([]);
  });
});

describe('store reads', () => {
  it('fail before the store is opened', () => {
    expect(() => new FakeKeyValueStore().getString('x')).toThrow(/before it was opened/);
  });

  it('ignore a value that is not a stored text or boolean', async () => {
    const store = new FakeKeyValueStore();
    // Put straight into the map, past the store's own writing. The first is no JSON at all; "42"
    // parses, but to a number. Both must read as absent instead of throwing.
    store.entries.set('broken', '{not json');
    store.entries.set('number', '42');
    await store.open({ sessionKeys: [] });
    expect(store.getString('broken')).toBeUndefined();
    expect(store.getString('number')).toBeUndefined();
  });
});

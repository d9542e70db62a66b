import { isStorableKey, TextBackedStore, type OpenOptions } from './types';

// As the device store's library does, for reads too.
function checkKey(key: string): void {
  if (!isStorableKey(key)) throw new Error(`Invalid key provided to SecureStore: ${JSON.stringify(key)}`);
}

export type StoreOperation =
  | { op: 'set'; key: string; raw: string; name?: string }
  | { op: 'remove'; key: string; name?: string }
  | { op: 'open'; sessionKeys: readonly string[] };

// The library's own names of the store, as its messages give them.
const libraryName = (name: string | undefined) => name ?? 'key_v1';

/** Android's library when the Keystore key of a store name fails: reads and writes alike. */
function keyFailure(op: 'read' | 'write', key: string, name: string | undefined): Error {
  return op === 'read'
    ? Object.assign(
        new Error(
          `Could not decrypt the value for key '${key}' under keychain '${libraryName(name)}'. Caused by: Keystore operation failed`,
        ),
        { code: 'ERR_DECRYPT' },
      )
    : Object.assign(
        new Error(
          `Could not encrypt the value for key '${key}' under keychain '${libraryName(name)}'. Caused by: Keystore operation failed`,
        ),
        { code: 'ERR_ENCRYPT' },
      );
}

/** iOS's library while the Keychain is locked before the first unlock after a restart. */
function lockedKeychain(): Error {
  return Object.assign(new Error('User interaction is not allowed.'), { code: 'ERR_KEY_CHAIN' });
}

/**
 * In-memory store that records every operation in order and can be told to fail as the device
 * library does. Entries of the default name are under their key, those of another store name
 * under "name-key".
 */
export class FakeKeyValueStore extends TextBackedStore {
  readonly entries = new Map<string, string>();
  readonly log: StoreOperation[] = [];
  /** Return an error to make that write or removal fail. */
  failWhen: ((op: 'set' | 'remove' | 'open', key: string) => Error | undefined) | null = null;
  /** Return an error to make reading that entry fail. */
  readFailure: ((key: string) => Error | undefined) | null = null;
  /** Return a promise to hold that write or removal until it settles. */
  holdWhen: ((op: 'set' | 'remove', key: string) => Promise<void> | undefined) | null = null;
  /** Store names whose Keystore key fails (undefined: the default): reads and writes throw. */
  readonly brokenKeys = new Set<string | undefined>();
  /** Until unlock(): every read, write and removal throws, as before iOS's first unlock. */
  locked = false;
  /** What the device keeps beside the store across restarts: the name moved to last. */
  recordedGeneration = 0;

  constructor(initial: Record<string, string | boolean> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, JSON.stringify(value));
  }

  /** The first unlock after a restart: the Keychain answers again. */
  unlock(): void {
    this.locked = false;
  }

  /** Where an entry of a store name is kept. */
  static entryKey(key: string, name: string | undefined): string {
    return name === undefined ? key : `${name}-${key}`;
  }

  protected readRaw(key: string, name: string | undefined): string | null {
    checkKey(key);
    if (this.locked) throw lockedKeychain();
    const entry = FakeKeyValueStore.entryKey(key, name);
    if (!this.entries.has(entry)) return null;
    if (this.brokenKeys.has(name)) throw keyFailure('read', key, name);
    const error = this.readFailure?.(key);
    if (error) throw error;
    return this.entries.get(entry) ?? null;
  }
  protected async writeRaw(key: string, raw: string, name: string | undefined): Promise<void> {
    checkKey(key);
    await this.holdWhen?.('set', key);
    if (this.locked) throw lockedKeychain();
    if (this.brokenKeys.has(name)) throw keyFailure('write', key, name);
    const error = this.failWhen?.('set', key);
    if (error) throw error;
    this.log.push(name === undefined ? { op: 'set', key, raw } : { op: 'set', key, raw, name });
    this.entries.set(FakeKeyValueStore.entryKey(key, name), raw);
  }
  protected async deleteRaw(key: string, name: string | undefined): Promise<void> {
    checkKey(key);
    await this.holdWhen?.('remove', key);
    if (this.locked) throw lockedKeychain();
    const error = this.failWhen?.('remove', key);
    if (error) throw error;
    this.log.push(name === undefined ? { op: 'remove', key } : { op: 'remove', key, name });
    this.entries.delete(FakeKeyValueStore.entryKey(key, name));
  }
  protected async prepare({ sessionKeys }: OpenOptions): Promise<number> {
    const error = this.failWhen?.('open', '');
    if (error) throw error;
    this.log.push({ op: 'open', sessionKeys });
    return this.recordedGeneration;
  }
  protected async recordGeneration(generation: number): Promise<void> {
    this.recordedGeneration = generation;
  }
}

export type StoredValue = string | boolean;

export interface OpenOptions {
  /**
   * Keys that belong to the member's session. The device store keeps them in the Keychain,
   * which outlives an uninstall on iOS, so they are cleared on the first start after an install.
   */
  sessionKeys: readonly string[];
}

/**
 * The app's persistent key-value store. Reads are synchronous once the store is open; every
 * change is visible to later reads at once, and its promise completes when the store holds it.
 */
export interface KeyValueStore {
  open(options: OpenOptions): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The keys the device store accepts: its library refuses any other before it reaches the Keychain. */
export function isStorableKey(key: string): boolean {
  return /^[\w.-]+$/.test(key);
}

/** Values are stored as JSON so that texts and booleans keep their type. */
export function encodeValue(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'failure';
}

/**
 * Shared read/write logic over a backend of raw text entries. An entry the backend cannot read
 * (a Keystore key that no longer decrypts it) counts as absent and is discarded, so that the
 * member signs in again instead of every start failing; the other entries stay as they are.
 */
export abstract class TextBackedStore implements KeyValueStore {
  private readonly cache = new Map<string, StoredValue | undefined>();
  private readonly discarding = new Map<string, Promise<void>>();
  private opened = false;

  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, raw: string): Promise<void>;
  protected abstract deleteRaw(key: string): Promise<void>;
  protected abstract prepare(options: OpenOptions): Promise<void>;

  /** What becomes of an entry that could not be read: deleted, unless a backend knows better. */
  protected discardUnreadable(key: string): Promise<void> {
    return this.deleteRaw(key);
  }

  async open(options: OpenOptions): Promise<void> {
    await this.prepare(options);
    this.cache.clear();
    this.opened = true;
  }

  private read(key: string): StoredValue | undefined {
    if (!this.opened) throw new Error('The key-value store is read before it was opened');
    if (!this.cache.has(key)) this.cache.set(key, decodeValue(this.readEntry(key)));
    return this.cache.get(key);
  }

  private readEntry(key: string): string | null {
    try {
      return this.readRaw(key);
    } catch (error) {
      // A key the backend refuses is a fault of the code, not of what is stored.
      if (!isStorableKey(key)) throw error;
      console.warn(`A stored value could not be read and counts as absent (${failureCode(error)})`);
      const discard = this.discardUnreadable(key)
        .catch((failure: unknown) => console.warn(`The unreadable value stays stored (${failureCode(failure)})`))
        .finally(() => {
          if (this.discarding.get(key) === discard) this.discarding.delete(key);
        });
      this.discarding.set(key, discard);
      return null;
    }
  }

  /** A write after a discard of the same key waits for it, so that the discard cannot undo it. */
  private async afterDiscard(key: string): Promise<void> {
    await this.discarding.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.afterDiscard(key);
    await this.writeRaw(key, encodeValue(value));
    this.cache.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.afterDiscard(key);
    await this.writeRaw(key, encodeValue(value));
    this.cache.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.afterDiscard(key);
    await this.deleteRaw(key);
    this.cache.set(key, undefined);
  }
}

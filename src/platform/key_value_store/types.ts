import { failureCode, isKeyFailure, isLostForGood } from './failures';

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
  /** Throws StoreUnreadableError when the entry cannot be read for now (it may exist). */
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

/**
 * A stored entry that could not be read for now: neither its value nor its absence is known.
 * Nothing is deleted for it and nothing is remembered of the failure, so a later read asks the
 * platform again.
 */
export class StoreUnreadableError extends Error {
  override name = 'StoreUnreadableError';
  constructor(readonly code: string) {
    super(`A stored value could not be read for now (${code})`);
  }
}

/** What `read` gives, or `otherwise` while the store cannot be read; any other fault is thrown on. */
export function unlessUnreadable<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof StoreUnreadableError) return otherwise;
    throw error;
  }
}

/**
 * The names the store can keep its entries under, first the library's default. A name whose
 * Keystore key stops working is left for the next one; the first-run wipe clears them all.
 */
export const STORE_NAMES: readonly (string | undefined)[] = [undefined, 'quandrilo_session_2', 'quandrilo_session_3'];

/**
 * Shared read/write logic over a backend of raw text entries kept under a store name.
 * - A read that fails is "unknown", not "absent": it throws StoreUnreadableError, is not cached
 *   and deletes nothing. Only an entry the library reports as broken for good counts as absent
 *   and is deleted; the other entries stay as they are.
 * - A write that fails for the name's Keystore key moves the whole store to the next name, once
 *   a write there has worked, so that a member can sign in again.
 */
export abstract class TextBackedStore implements KeyValueStore {
  private readonly cache = new Map<string, StoredValue | undefined>();
  private readonly discarding = new Map<string, Promise<void>>();
  private opened = false;
  private sessionKeys: readonly string[] = [];
  /** Index into STORE_NAMES of the name the entries are under. */
  private generation = 0;
  private moving: Promise<void> | null = null;

  protected abstract readRaw(key: string, name: string | undefined): string | null;
  protected abstract writeRaw(key: string, raw: string, name: string | undefined): Promise<void>;
  protected abstract deleteRaw(key: string, name: string | undefined): Promise<void>;
  /** Gets the backend ready; gives the index into STORE_NAMES recorded by the last move, or 0. */
  protected abstract prepare(options: OpenOptions): Promise<number>;
  /** Records, for later starts, that the entries are now under STORE_NAMES[generation]. */
  protected abstract recordGeneration(generation: number): Promise<void>;

  async open(options: OpenOptions): Promise<void> {
    const generation = await this.prepare(options);
    this.generation =
      Number.isInteger(generation) && generation > 0 && generation < STORE_NAMES.length ? generation : 0;
    this.sessionKeys = options.sessionKeys;
    this.cache.clear();
    this.opened = true;
  }

  /** The name the entries are under now. */
  protected get storeName(): string | undefined {
    return STORE_NAMES[this.generation];
  }

  private read(key: string): StoredValue | undefined {
    if (!this.opened) throw new Error('The key-value store is read before it was opened');
    if (this.cache.has(key)) return this.cache.get(key);
    const value = decodeValue(this.readEntry(key, this.storeName));
    this.cache.set(key, value);
    return value;
  }

  private readEntry(key: string, name: string | undefined): string | null {
    try {
      return this.readRaw(key, name);
    } catch (error) {
      // A key the backend refuses is a fault of the code, not of what is stored.
      if (!isStorableKey(key)) throw error;
      const code = failureCode(error);
      if (!isLostForGood(error)) {
        console.warn(`A stored value could not be read for now (${code}); it is read again later`);
        throw new StoreUnreadableError(code);
      }
      console.warn(`A stored value is broken for good and counts as absent (${code})`);
      const discard = this.deleteRaw(key, name)
        .catch((failure: unknown) => console.warn(`The broken value stays stored (${failureCode(failure)})`))
        .finally(() => {
          if (this.discarding.get(key) === discard) this.discarding.delete(key);
        });
      this.discarding.set(key, discard);
      return null;
    }
  }

  /** A change after a discard of the same key, or during a move, waits for it. */
  private async settled(key: string): Promise<void> {
    await this.discarding.get(key);
    await this.moving?.catch(() => undefined);
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.settled(key);
    await this.deleteRaw(key, this.storeName);
    this.cache.set(key, undefined);
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    await this.settled(key);
    const generation = this.generation;
    try {
      await this.writeRaw(key, encodeValue(value), STORE_NAMES[generation]);
    } catch (error) {
      await this.moving?.catch(() => undefined);
      if (this.generation !== generation) {
        // Another write moved the store meanwhile: this one goes to the new name.
        await this.writeRaw(key, encodeValue(value), this.storeName);
      } else if (isKeyFailure(error) && generation + 1 < STORE_NAMES.length) {
        const move = this.moveTo(generation + 1, key, value, error);
        this.moving = move;
        try {
          await move;
        } finally {
          if (this.moving === move) this.moving = null;
        }
      } else {
        throw error;
      }
    }
    this.cache.set(key, value);
  }

  /**
   * Moves the entries to STORE_NAMES[generation], starting with the write that failed: when that
   * fails too, nothing has changed and the first failure is raised. What cannot be read under the
   * old name is left behind, as no key will read it again.
   */
  private async moveTo(generation: number, key: string, value: StoredValue, failure: unknown): Promise<void> {
    const from = this.storeName;
    const to = STORE_NAMES[generation];
    const moved = new Map<string, StoredValue | undefined>();
    try {
      await this.writeRaw(key, encodeValue(value), to);
      for (const other of this.sessionKeys) {
        if (other === key) continue;
        let kept: StoredValue | undefined;
        try {
          kept = this.cache.has(other) ? this.cache.get(other) : decodeValue(this.readRaw(other, from));
        } catch {
          kept = undefined;
        }
        moved.set(other, kept);
        if (kept !== undefined) await this.writeRaw(other, encodeValue(kept), to);
      }
      await this.recordGeneration(generation);
    } catch {
      throw failure;
    }
    this.generation = generation;
    for (const [other, kept] of moved) this.cache.set(other, kept);
    console.warn(`The store's key failed (${failureCode(failure)}); its entries moved to a fresh name`);
    // Deleting touches no key, so the old name's entries can go even though its key fails.
    for (const other of this.sessionKeys) await this.deleteRaw(other, from).catch(() => undefined);
  }
}

import { isStorableKey, TextBackedStore, type OpenOptions } from './types';

// As the device store's library does, for reads too.
function checkKey(key: string): void {
  if (!isStorableKey(key)) throw new Error(`Invalid key provided to SecureStore: ${JSON.stringify(key)}`);
}

export type StoreOperation =
  | { op: 'set'; key: string; raw: string }
  | { op: 'remove'; key: string }
  | { op: 'open'; sessionKeys: readonly string[] };

/** In-memory store that records every operation in order and can be told to fail one. */
export class FakeKeyValueStore extends TextBackedStore {
  readonly entries = new Map<string, string>();
  readonly log: StoreOperation[] = [];
  /** Return an error to make that write or removal fail. */
  failWhen: ((op: 'set' | 'remove' | 'open', key: string) => Error | undefined) | null = null;
  /**
   * Return an error to make reading that entry fail, as the Android library does when the
   * Keystore cannot decrypt it (its DecryptException, code "ERR_DECRYPT").
   */
  readFailure: ((key: string) => Error | undefined) | null = null;
  /** Return a promise to hold that write or removal until it settles. */
  holdWhen: ((op: 'set' | 'remove', key: string) => Promise<void> | undefined) | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, JSON.stringify(value));
  }

  protected readRaw(key: string): string | null {
    checkKey(key);
    const error = this.entries.has(key) ? this.readFailure?.(key) : undefined;
    if (error) throw error;
    return this.entries.get(key) ?? null;
  }
  protected async writeRaw(key: string, raw: string): Promise<void> {
    checkKey(key);
    await this.holdWhen?.('set', key);
    const error = this.failWhen?.('set', key);
    if (error) throw error;
    this.log.push({ op: 'set', key, raw });
    this.entries.set(key, raw);
  }
  protected async deleteRaw(key: string): Promise<void> {
    checkKey(key);
    await this.holdWhen?.('remove', key);
    const error = this.failWhen?.('remove', key);
    if (error) throw error;
    this.log.push({ op: 'remove', key });
    this.entries.delete(key);
  }
  protected async prepare({ sessionKeys }: OpenOptions): Promise<void> {
    const error = this.failWhen?.('open', '');
    if (error) throw error;
    this.log.push({ op: 'open', sessionKeys });
  }
}

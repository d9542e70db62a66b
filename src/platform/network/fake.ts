import type { NetworkPort } from './types';

/** Reports only what a test sends, as the system does: nothing at first, repeats allowed. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(online: boolean) => void>();

  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get watchers(): number {
    return this.listeners.size;
  }

  report(online: boolean): void {
    for (const listener of [...this.listeners]) listener(online);
  }
}

/*
 * Runs the registered listeners on demand, in place of system events.
 */
import type { AppStatePort } from './types';

export class FakeAppState implements AppStatePort {
  private readonly listeners = new Set<() => void>();

  onActive(listener: () => void): () => void {
    // A wrapper per call keeps a function registered twice as two entries, each with its own stop.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** The member brings the app to the front. */
  becomeActive(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

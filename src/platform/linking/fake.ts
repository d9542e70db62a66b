import type { LinkingPort } from './types';

export class FakeLinking implements LinkingPort {
  /** The link the fake app was launched with. */
  launchUrl: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialUrl(): Promise<string | null> {
    return this.launchUrl;
  }
  onUrl(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system opens the running app with a URL. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

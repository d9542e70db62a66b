import type { CookiePort } from './types';

export class FakeCookies implements CookiePort {
  /** Cookies by site, as the embedded browser would hold them. */
  readonly jar = new Map<string, string[]>();
  clearCalls = 0;
  /** Set to make the next deletions fail. */
  failure: Error | null = null;

  async clearAll(): Promise<boolean> {
    this.clearCalls += 1;
    if (this.failure) throw this.failure;
    this.jar.clear();
    return true;
  }
}

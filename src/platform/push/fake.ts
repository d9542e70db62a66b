import type { PushAuthorization, PushPort } from './types';

export class FakePush implements PushPort {
  authorization: PushAuthorization = 'authorized';
  token = 'push-token-1';
  permissionFailure: Error | null = null;
  tokenFailure: Error | null = null;
  readonly calls: ('requestPermission' | 'getToken')[] = [];

  async requestPermission(): Promise<PushAuthorization> {
    this.calls.push('requestPermission');
    if (this.permissionFailure) throw this.permissionFailure;
    return this.authorization;
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  readonly tokenListeners = new Set<(token: string) => void>();
  onTokenRefresh(listener: (token: string) => void): () => void {
    // Each subscription is its own, as the library's emitter keeps one per call.
    const own = (token: string) => listener(token);
    this.tokenListeners.add(own);
    return () => void this.tokenListeners.delete(own);
  }
  /** The push service has a (new) token: getToken gives it from now on, and listeners hear of it. */
  issueToken(token: string): void {
    this.token = token;
    this.tokenFailure = null;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

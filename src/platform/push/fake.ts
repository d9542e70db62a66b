/*
 * An in-memory push port whose answer, token and errors are set through its fields. Each operation
 * logs its name before it throws or answers, so failed attempts show up in calls too.
 */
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
}

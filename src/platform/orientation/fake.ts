/*
 * Counts the lock requests, failed ones included, and rejects while `fail` is set.
 */
import type { OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  locks = 0;
  fail: Error | null = null;
  async lockPortraitUp(): Promise<void> {
    this.locks += 1;
    if (this.fail) throw this.fail;
  }
}

/*
 * Counts initialisations and keeps the latest root without rendering it; run() throws until
 * ensureInitialized() has been called.
 */
import type { ReactElement } from 'react';

import type { UiBinding } from './types';

export class FakeUiBinding implements UiBinding {
  initialized = 0;
  root: ReactElement | null = null;
  ensureInitialized(): void {
    this.initialized += 1;
  }
  run(root: ReactElement): void {
    if (this.initialized === 0) throw new Error('run() before ensureInitialized()');
    this.root = root;
  }
}

import type { ReactElement } from 'react';

export interface UiBinding {
  /** Binds the UI toolkit to the platform; required before anything is shown. */
  ensureInitialized(): void;
  /** Shows `root` as the app's whole UI. */
  run(root: ReactElement): void;
}

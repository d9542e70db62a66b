import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import type { UiBinding } from './types';

// The platform needs its root component registered while the bundle loads, but the shell is
// ready only after the start-up steps; the host shows nothing until it is handed the shell.
let root: ReactElement | null = null;
const listeners = new Set<() => void>();
let registered = false;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Host(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => root);
}

export const uiBindingAdapter: UiBinding = {
  ensureInitialized() {
    if (registered) return;
    registered = true;
    registerRootComponent(Host);
  },
  run(element) {
    root = element;
    for (const listener of listeners) listener();
  },
};

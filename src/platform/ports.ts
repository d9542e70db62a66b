import type { KeyValueStore } from './key_value_store/types';
import type { LocalePort } from './locale/types';
import type { OrientationPort } from './orientation/types';
import type { UiBinding } from './ui_binding/types';

/** Every platform interface the app uses, handed out by one composition root. */
export interface Ports {
  uiBinding: UiBinding;
  locale: LocalePort;
  orientation: OrientationPort;
  keyValueStore: KeyValueStore;
}

let installed: Ports | null = null;

/** Installs the adapters: the device ones from index.ts, fakes in tests. */
export function installPorts(ports: Ports): Ports {
  installed = ports;
  return ports;
}

export function ports(): Ports {
  if (!installed) throw new Error('Platform ports are used before installPorts()');
  return installed;
}

// The device adapters (Metro picks the index.web.ts variants for the web preview).
import { keyValueStoreAdapter } from './key_value_store';
import { localeAdapter } from './locale';
import { orientationAdapter } from './orientation';
import type { Ports } from './ports';
import { uiBindingAdapter } from './ui_binding';

export const adapters: Ports = {
  uiBinding: uiBindingAdapter,
  locale: localeAdapter,
  orientation: orientationAdapter,
  keyValueStore: keyValueStoreAdapter,
};

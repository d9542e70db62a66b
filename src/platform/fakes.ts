import { FakeKeyValueStore } from './key_value_store/fake';
import { FakeLocale } from './locale/fake';
import { FakeOrientation } from './orientation/fake';
import { installPorts, type Ports } from './ports';
import { FakeUiBinding } from './ui_binding/fake';

export interface FakePorts extends Ports {
  uiBinding: FakeUiBinding;
  locale: FakeLocale;
  orientation: FakeOrientation;
  keyValueStore: FakeKeyValueStore;
}

export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    uiBinding: new FakeUiBinding(),
    locale: new FakeLocale(),
    orientation: new FakeOrientation(),
    keyValueStore: new FakeKeyValueStore(),
    ...overrides,
  };
}

/** Fresh fakes installed as the app's ports, for one test. */
export function installFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  const fakes = createFakePorts(overrides);
  installPorts(fakes);
  return fakes;
}

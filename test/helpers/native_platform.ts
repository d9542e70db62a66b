import * as ReactNative from 'react-native';

/** Stand-ins for native modules, by the name the JavaScript side looks them up with. */
export type NativeStandIns = Record<string, object>;

function install(rn: typeof ReactNative, os: 'ios' | 'android', version: number | string, natives: NativeStandIns) {
  jest.replaceProperty(rn.Platform, 'OS', os);
  jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(version as never);
  const registry = rn.TurboModuleRegistry;
  const { get, getEnforcing } = registry;
  jest.spyOn(registry, 'get').mockImplementation(((name: string) => natives[name] ?? get(name)) as typeof registry.get);
  jest
    .spyOn(registry, 'getEnforcing')
    .mockImplementation(((name: string) => natives[name] ?? getEnforcing(name)) as typeof registry.getEnforcing);
  // Older libraries take their module from NativeModules when they load.
  for (const [name, module] of Object.entries(natives)) {
    const known = Object.getOwnPropertyDescriptor(rn.NativeModules, name);
    if (!known || known.writable) Object.assign(rn.NativeModules as object, { [name]: module });
  }
}

/**
 * Runs a library's own JavaScript on the given platform with stand-ins at the native boundary
 * only. `load` runs in a fresh module registry, so that the constants a library takes from the
 * platform at load time are those of `os`. React Native's exports are lazy and resolve in the main
 * registry once loading is over, so the platform and the stand-ins are installed in both.
 */
export function loadOnPlatform<T>(
  os: 'ios' | 'android',
  version: number | string,
  natives: NativeStandIns,
  load: () => T,
): T {
  install(ReactNative, os, version, natives);
  let loaded!: T;
  jest.isolateModules(() => {
    install(jest.requireActual<typeof ReactNative>('react-native'), os, version, natives);
    loaded = load();
  });
  return loaded;
}

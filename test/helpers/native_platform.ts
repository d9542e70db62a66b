import * as ReactNative from 'react-native';

/** Stand-ins for native modules, by the name the JavaScript side looks them up with. */
export type NativeStandIns = Record<string, object>;

function install(rn: typeof ReactNative, os: 'ios' | 'android', version: number | string, natives: NativeStandIns) {
  jest.replaceProperty(rn.Platform, 'OS', os);
  jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(version as never);
  jest
    .spyOn(rn.TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) => natives[name] ?? null) as typeof rn.TurboModuleRegistry.get);
  // Older libraries take their module from NativeModules when they load.
  Object.assign(rn.NativeModules as object, natives);
  jest.spyOn(rn.TurboModuleRegistry, 'getEnforcing').mockImplementation(((name: string) => {
    if (!natives[name]) throw new Error(`No stand-in for the native module ${name}`);
    return natives[name];
  }) as typeof rn.TurboModuleRegistry.getEnforcing);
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

/*
 * An in-memory device for tests, preset as an Android 14 phone but answering the iOS request too.
 * Tests change the fields and the methods read them at call time.
 */
import type { AndroidDeviceInfo, DeviceInfoPort, IosDeviceInfo, RuntimeInfo } from './types';

export class FakeDeviceInfo implements DeviceInfoPort {
  runtimeInfo: RuntimeInfo = { os: 'android', osVersion: '14', runtimeVersion: '0.88.2' };
  ios: IosDeviceInfo = {
    name: 'Annas iPhone',
    systemVersion: '17.4',
    identifierForVendor: 'VENDOR-1',
    machine: 'iPhone15,2',
  };
  android: AndroidDeviceInfo = { androidId: 'android-id-1', device: 'husky', model: 'Pixel 8 Pro', release: '14' };
  /** Set to make the next information request fail. */
  failure: Error | null = null;

  runtime(): RuntimeInfo {
    // A copy, so a caller that changes the answer leaves the preset alone. `failure` does not
    // affect this method; only the two asynchronous requests throw it.
    return { ...this.runtimeInfo };
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.ios };
  }
  async androidInfo(): Promise<AndroidDeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.android };
  }
}

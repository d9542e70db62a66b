export type RuntimeOs = 'ios' | 'android' | 'web';

/** What the app runs on, for the User-Agent and the platform branch of the device data. */
export interface RuntimeInfo {
  os: RuntimeOs;
  /** The operating system's version, e.g. "17.4" or "14"; "" when unknown. */
  osVersion: string;
  /** The version of the JavaScript runtime's HTTP stack (React Native's), e.g. "0.88.2". */
  runtimeVersion: string;
}

export interface IosDeviceInfo {
  /** The name the owner gave the device. */
  name: string;
  systemVersion: string;
  identifierForVendor: string | null;
  /** uname machine, e.g. "iPhone15,2". */
  machine: string;
}

export interface AndroidDeviceInfo {
  androidId: string;
  /** Build.DEVICE, the industrial design name. */
  device: string;
  /** Build.MODEL. */
  model: string;
  /** Build.VERSION.RELEASE. */
  release: string;
}

export interface DeviceInfoPort {
  runtime(): RuntimeInfo;
  iosInfo(): Promise<IosDeviceInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}

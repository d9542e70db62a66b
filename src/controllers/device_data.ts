import type { AndroidDeviceInfo, IosDeviceInfo } from '../platform/device_info/types';

/** The device as the member API's updateDevice mutation takes it; members in this order. */
export interface DeviceData {
  id: string | null;
  appBuildNumber: string;
  name: string;
  model: string;
  platform: 'mobile';
  os: 'ios' | 'android';
  osVersion: string;
  pushToken: string | null;
  module: 'earn_money';
}

// The build number the operator registers devices under; the refresh request sends another.
const DEVICE_BUILD_NUMBER = '40';

export function iosDeviceData(info: IosDeviceInfo, pushToken: string | null): DeviceData {
  return {
    id: info.identifierForVendor,
    appBuildNumber: DEVICE_BUILD_NUMBER,
    name: info.name,
    model: info.machine,
    platform: 'mobile',
    os: 'ios',
    osVersion: info.systemVersion,
    pushToken,
    module: 'earn_money',
  };
}

export function androidDeviceData(info: AndroidDeviceInfo, pushToken: string): DeviceData {
  return {
    id: info.androidId,
    appBuildNumber: DEVICE_BUILD_NUMBER,
    name: info.device,
    model: info.model,
    platform: 'mobile',
    os: 'android',
    osVersion: info.release,
    pushToken,
    module: 'earn_money',
  };
}

/*
 * Reads the device data on a phone from the Expo modules and React Native's platform constants.
 * Missing values become empty strings, except the vendor id, which is passed on as the library
 * gives it.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfoPort, RuntimeOs } from './types';

function reactNativeVersion(): string {
  const version = Platform.constants.reactNativeVersion;
  return `${version.major}.${version.minor}.${version.patch}`;
}

export const deviceInfoAdapter: DeviceInfoPort = {
  runtime() {
    const os: RuntimeOs = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
    // `Platform.Version` is a number on Android (the API level), hence the conversion; it serves
    // only when Expo knows no version.
    return { os, osVersion: Device.osVersion ?? String(Platform.Version), runtimeVersion: reactNativeVersion() };
  },
  async iosInfo() {
    return {
      name: Device.deviceName ?? '',
      systemVersion: Device.osVersion ?? '',
      identifierForVendor: await Application.getIosIdForVendorAsync(),
      machine: String(Device.modelId ?? ''),
    };
  },
  async androidInfo() {
    return {
      androidId: Application.getAndroidId(),
      device: Device.designName ?? '',
      model: Device.modelName ?? '',
      release: Device.osVersion ?? '',
    };
  },
};

import Constants from 'expo-constants';

import type { DeviceInfoPort } from './types';

const ID_KEY = 'quandrilo:preview-device-id';

// The web preview registers as a device of its own, with an id kept for this browser.
function previewId(): string {
  const storage = globalThis.localStorage;
  const known = storage?.getItem(ID_KEY);
  if (known) return known;
  const id = `web-preview-${globalThis.crypto.randomUUID()}`;
  storage?.setItem(ID_KEY, id);
  return id;
}

// Written into the build by app.config.ts from the installed react-native package.
const REACT_NATIVE_VERSION = String(Constants.expoConfig?.extra?.reactNativeVersion ?? '');

export const deviceInfoAdapter: DeviceInfoPort = {
  runtime() {
    return { os: 'web', osVersion: '', runtimeVersion: REACT_NATIVE_VERSION };
  },
  async iosInfo() {
    return { name: 'Web preview', systemVersion: '', identifierForVendor: previewId(), machine: 'browser' };
  },
  async androidInfo() {
    return { androidId: previewId(), device: 'web-preview', model: 'browser', release: '' };
  },
};

import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LauncherPort } from './types';

export const launcherAdapter: LauncherPort = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async open(url, mode) {
    if (mode === 'inAppBrowserView' && Platform.OS === 'ios') {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

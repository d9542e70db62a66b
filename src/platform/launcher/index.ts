import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LauncherPort } from './types';

export const launcherAdapter: LauncherPort = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async open(url, mode) {
    if (mode === 'inAppBrowserView' && Platform.OS === 'ios') {
      // Resolves once the member closes the Safari view; "locked" when one is open already, and
      // then nothing was opened.
      const { type } = await WebBrowser.openBrowserAsync(url);
      return type !== 'locked';
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

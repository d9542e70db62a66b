import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LauncherPort } from './types';

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * The browser that takes web pages on Android: the member's default browser, else the one
 * Custom Tabs prefers, else any; null on a phone without a browser. Android resolves a web
 * address the app claims (its verified App Links) to the app itself, so a page handed to the
 * system would come straight back; addressed to a browser's package, it stays in the browser.
 */
async function androidBrowser(): Promise<string | null> {
  const found = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return found.defaultBrowserPackage || found.preferredBrowserPackage || found.browserPackages[0] || null;
}

export const launcherAdapter: LauncherPort = {
  async canOpen(url) {
    if (Platform.OS === 'android' && isWebPage(url)) return (await androidBrowser()) !== null;
    return Linking.canOpenURL(url);
  },
  async open(url, mode) {
    if (mode === 'inAppBrowserView' && Platform.OS === 'ios') {
      // Resolves once the member closes the Safari view; "locked" when one is open already, and
      // then nothing was opened.
      const { type } = await WebBrowser.openBrowserAsync(url);
      return type !== 'locked';
    }
    if (Platform.OS === 'android' && isWebPage(url)) {
      const browserPackage = await androidBrowser();
      // Without a package the library lets Android resolve the page, which may be to this app.
      if (browserPackage === null) return false;
      try {
        // Resolves as soon as the browser is started; it opens in a task of its own.
        await WebBrowser.openBrowserAsync(url, { browserPackage });
        return true;
      } catch {
        // "No matching browser activity found": the browser went away since it was looked up.
        return false;
      }
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { settings } from '../../constants/settings';
import { claimsAppLink } from '../../libs/app_link_claims';
import type { LauncherPort } from './types';

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * On Android, a web page the app claims as an App Link: React Native's Linking resolves the
 * intent as any app would, so the system would bring the page straight back into this app. Every
 * other page goes to the system's default handler, where another app's verified link opens that app.
 */
function comesBack(url: string): boolean {
  return Platform.OS === 'android' && isWebPage(url) && claimsAppLink(url, settings.siteBaseUrl);
}

/**
 * The browser that takes the pages that would come back on Android: the member's default browser,
 * else the one Custom Tabs prefers, else any; null on a phone without a browser. Addressed to a
 * browser's package, a page the app claims stays in the browser.
 */
async function androidBrowser(): Promise<string | null> {
  const found = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return found.defaultBrowserPackage || found.preferredBrowserPackage || found.browserPackages[0] || null;
}

export const launcherAdapter: LauncherPort = {
  async canOpen(url) {
    if (comesBack(url)) return (await androidBrowser()) !== null;
    return Linking.canOpenURL(url);
  },
  async open(url, mode) {
    if (mode === 'inAppBrowserView' && Platform.OS === 'ios' && isWebPage(url)) {
      // Resolves once the member closes the Safari view. "Locked" while another is still being
      // presented: nothing more opens, but the member is on the way out of the app, so the page
      // counts as taken (a navigation it came from is not followed). Over a view already shown
      // the library stacks the new one and forgets the old, whose call then never returns.
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    if (comesBack(url)) {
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
      // Android: resolves once an activity was started, rejects when none takes the intent. iOS:
      // resolves when the system opened it, rejects when it could not.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

// The device adapters (Metro picks the index.web.ts variants for the web preview).
import { appStateAdapter } from './app_state';
import { appleSignInAdapter } from './apple_sign_in';
import { cookieAdapter } from './cookies';
import { attributionAdapter } from './attribution';
import { deviceInfoAdapter } from './device_info';
import { facebookLoginAdapter } from './facebook_login';
import { filesAdapter } from './files';
import { googleSignInAdapter } from './google_sign_in';
import { httpAdapter } from './http';
import { keyValueStoreAdapter } from './key_value_store';
import { launcherAdapter } from './launcher';
import { legacyPreferencesAdapter } from './legacy_preferences';
import { linkingAdapter } from './linking';
import { localNotificationsAdapter } from './local_notifications';
import { localeAdapter } from './locale';
import { messagingAdapter } from './messaging';
import { networkAdapter } from './network';
import { orientationAdapter } from './orientation';
import { packageInfoAdapter } from './package_info';
import type { Ports } from './ports';
import { pushAdapter } from './push';
import { trackingTransparencyAdapter } from './tracking_transparency';
import { uiBindingAdapter } from './ui_binding';

/**
 * The adapters' interfaces meet the app here: the Ports annotation has the compiler check each
 * value against its port and reject a key that Ports does not declare. Each import names a folder,
 * so both variants of an adapter must export the same constant, as index.ts and index.web.ts of
 * ./cookies both export cookieAdapter. Building this object only stores references and calls no
 * adapter method. Work an adapter puts off stays put off: the attribution handle, for one, is made
 * at the first sdk() call, with that call's options.
 */
export const adapters: Ports = {
  uiBinding: uiBindingAdapter,
  locale: localeAdapter,
  orientation: orientationAdapter,
  keyValueStore: keyValueStoreAdapter,
  legacyPreferences: legacyPreferencesAdapter,
  http: httpAdapter,
  deviceInfo: deviceInfoAdapter,
  push: pushAdapter,
  googleSignIn: googleSignInAdapter,
  facebookLogin: facebookLoginAdapter,
  appleSignIn: appleSignInAdapter,
  launcher: launcherAdapter,
  linking: linkingAdapter,
  messaging: messagingAdapter,
  network: networkAdapter,
  localNotifications: localNotificationsAdapter,
  files: filesAdapter,
  cookies: cookieAdapter,
  packageInfo: packageInfoAdapter,
  attribution: attributionAdapter,
  trackingTransparency: trackingTransparencyAdapter,
  appState: appStateAdapter,
};

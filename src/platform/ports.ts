/*
 * Keeps the one set of platform adapters in a module variable and hands it to the rest of the app.
 * installPorts() must run before the first ports() call, which throws otherwise. The interfaces
 * are type-only imports, erased at build time, so loading this module pulls in no adapter; only
 * the HTTP wrapper is imported as running code.
 */
import type { AppStatePort } from './app_state/types';
import type { AppleSignInPort } from './apple_sign_in/types';
import type { CookiePort } from './cookies/types';
import type { AttributionPort } from './attribution/types';
import type { DeviceInfoPort } from './device_info/types';
import type { FacebookLoginPort } from './facebook_login/types';
import type { FilesPort } from './files/types';
import type { GoogleSignInPort } from './google_sign_in/types';
import { boundedHttp } from './http/bounded';
import type { HttpPort } from './http/types';
import type { KeyValueStore } from './key_value_store/types';
import type { LauncherPort } from './launcher/types';
import type { LegacyPreferences } from './legacy_preferences/types';
import type { LinkingPort } from './linking/types';
import type { LocalNotificationsPort } from './local_notifications/types';
import type { LocalePort } from './locale/types';
import type { MessagingPort } from './messaging/types';
import type { NetworkPort } from './network/types';
import type { OrientationPort } from './orientation/types';
import type { PackageInfoPort } from './package_info/types';
import type { PushPort } from './push/types';
import type { TrackingTransparencyPort } from './tracking_transparency/types';
import type { UiBinding } from './ui_binding/types';

/** Every platform interface the app uses, handed out by one composition root. */
export interface Ports {
  uiBinding: UiBinding;
  locale: LocalePort;
  orientation: OrientationPort;
  keyValueStore: KeyValueStore;
  legacyPreferences: LegacyPreferences;
  /**
   * installPorts() takes the bare adapter here, while ports() gives back the wrapped one.
   * Installing a set that came from ports() would wrap it twice.
   */
  http: HttpPort;
  deviceInfo: DeviceInfoPort;
  push: PushPort;
  googleSignIn: GoogleSignInPort;
  facebookLogin: FacebookLoginPort;
  appleSignIn: AppleSignInPort;
  launcher: LauncherPort;
  linking: LinkingPort;
  messaging: MessagingPort;
  network: NetworkPort;
  localNotifications: LocalNotificationsPort;
  files: FilesPort;
  cookies: CookiePort;
  packageInfo: PackageInfoPort;
  attribution: AttributionPort;
  trackingTransparency: TrackingTransparencyPort;
  appState: AppStatePort;
}

/**
 * Null until the first install. A later install replaces the whole set, but code that kept an
 * earlier result of ports() goes on using the old one.
 */
let installed: Ports | null = null;

/**
 * Installs the adapters: the device ones from index.ts, fakes in tests. HTTP goes through the
 * bounds of every request whichever adapter answers it.
 */
export function installPorts(ports: Ports): void {
  // `http` has to follow the spread, or the bare adapter would overwrite the bounded one. The copy
  // is shallow: the caller's object stays unchanged, and the other adapters are the same
  // instances, so a test can still steer the fakes it passed in.
  installed = { ...ports, http: boundedHttp(ports.http) };
}

/**
 * Looks the set up at call time, so a call made while a module loads fails if that happens before
 * the install.
 */
export function ports(): Ports {
  if (!installed) throw new Error('Platform ports are used before installPorts()');
  return installed;
}

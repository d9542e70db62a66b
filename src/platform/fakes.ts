/*
 * Builds a complete set of in-memory ports for tests and, on request, installs it for the app.
 * Every call constructs new fakes, so recorded calls and planned failures do not carry over from
 * an earlier set unless a test passes the same fake in again. Construction comes first, then the
 * overrides, then the link from launcher to linking, and installation last.
 */
import { FakeKeyValueStore } from './key_value_store/fake';
import { FakeLocale } from './locale/fake';
import { FakeOrientation } from './orientation/fake';
import { installPorts, type Ports } from './ports';
import { FakeUiBinding } from './ui_binding/fake';
import { FakeAppleSignIn } from './apple_sign_in/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeFacebookLogin } from './facebook_login/fake';
import { FakeGoogleSignIn } from './google_sign_in/fake';
import { FakeHttp } from './http/fake';
import { FakeLauncher } from './launcher/fake';
import { FakeLegacyPreferences } from './legacy_preferences/fake';
import { FakeLinking } from './linking/fake';
import { FakePush } from './push/fake';
import { FakeMessaging } from './messaging/fake';
import { FakeNetwork } from './network/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeFiles } from './files/fake';
import { FakeCookies } from './cookies/fake';
import { FakePackageInfo } from './package_info/fake';
import { FakeAttribution } from './attribution/fake';
import { FakeTrackingTransparency } from './tracking_transparency/fake';
import { FakeAppState } from './app_state/fake';

/**
 * Narrows each port to its fake class, so a test reaches members the port interface lacks, such as
 * appState.becomeActive() or facebookLogin.failure, without a cast.
 */
export interface FakePorts extends Ports {
  uiBinding: FakeUiBinding;
  locale: FakeLocale;
  orientation: FakeOrientation;
  keyValueStore: FakeKeyValueStore;
  legacyPreferences: FakeLegacyPreferences;
  http: FakeHttp;
  deviceInfo: FakeDeviceInfo;
  push: FakePush;
  googleSignIn: FakeGoogleSignIn;
  facebookLogin: FakeFacebookLogin;
  appleSignIn: FakeAppleSignIn;
  launcher: FakeLauncher;
  linking: FakeLinking;
  messaging: FakeMessaging;
  network: FakeNetwork;
  localNotifications: FakeLocalNotifications;
  files: FakeFiles;
  cookies: FakeCookies;
  packageInfo: FakePackageInfo;
  attribution: FakeAttribution;
  trackingTransparency: FakeTrackingTransparency;
  appState: FakeAppState;
}

/**
 * Overrides are spread last and so replace the defaults; leave a key out rather than pass it as
 * undefined, which would replace the default too. The launcher is linked after the spread, so it
 * gets an overriding linking fake. A returnsTo already set is kept: a launcher reused in a second
 * set still points to the first set's linking.
 */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  const fakes: FakePorts = {
    uiBinding: new FakeUiBinding(),
    locale: new FakeLocale(),
    orientation: new FakeOrientation(),
    keyValueStore: new FakeKeyValueStore(),
    legacyPreferences: new FakeLegacyPreferences(),
    http: new FakeHttp(),
    deviceInfo: new FakeDeviceInfo(),
    push: new FakePush(),
    googleSignIn: new FakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    launcher: new FakeLauncher(),
    linking: new FakeLinking(),
    messaging: new FakeMessaging(),
    network: new FakeNetwork(),
    localNotifications: new FakeLocalNotifications(),
    files: new FakeFiles(),
    cookies: new FakeCookies(),
    packageInfo: new FakePackageInfo(),
    attribution: new FakeAttribution(),
    trackingTransparency: new FakeTrackingTransparency(),
    appState: new FakeAppState(),
    ...overrides,
  };
  // The system hands a link the app claims back to the app's own link intake.
  fakes.launcher.returnsTo ??= fakes.linking;
  return fakes;
}

/** Fresh fakes installed as the app's ports, for one test. */
export function installFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  const fakes = createFakePorts(overrides);
  // The object installed is also the one returned, so the test holds the same fakes it handed
  // over.
  installPorts(fakes);
  return fakes;
}

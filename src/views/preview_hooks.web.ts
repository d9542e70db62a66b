import { settings } from '../constants/settings';
import { AppInfoController } from '../controllers/app_info_controller';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation, type RouteName } from '../libs/navigation';
import { put } from '../libs/registry';

export interface PreviewHooks {
  /** Signs in by e-mail against the member API, as the sign-in form does. */
  signIn(email: string, password: string): Promise<void>;
  /** Takes up a stored session, as start-up does after a restart. */
  restore(): Promise<void>;
  /** Replaces the navigation stack with `route`. */
  open(route: RouteName): void;
}

// The controllers as start-up registers them (the registry keeps the first of each kind), with the
// package information and user agent start-up sets.
async function controllers() {
  const auth = put(new AuthController());
  const appInfo = put(new AppInfoController());
  const dashboard = put(new DashboardController());
  await appInfo.setAppInfo();
  dashboard.setUserAgent(appInfo.version);
  return { auth, dashboard };
}

/**
 * A development preview lets a browser test drive the app's own operations from the page, for
 * roads whose screens are not there yet. Release builds never get the hooks.
 */
export function installPreviewHooks(): void {
  if (settings.buildProfile !== 'development') return;
  const hooks: PreviewHooks = {
    async signIn(email, password) {
      const { auth, dashboard } = await controllers();
      await auth.signin(email, password);
      dashboard.resetRequestedUrl();
    },
    async restore() {
      const { auth, dashboard } = await controllers();
      auth.checkLoginStatus();
      dashboard.setRequestedUrl(dashboard._getDefaultRequestedUrlValue());
    },
    open(route) {
      navigation.resetTo(route);
    },
  };
  (globalThis as { quandriloPreview?: PreviewHooks }).quandriloPreview = hooks;
}

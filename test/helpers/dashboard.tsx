/*
 * Builds the surroundings of a dashboard screen test: fake ports, real controllers in an emptied
 * registry, and navigation calls that are recorded but lead nowhere. A test registers the
 * controllers first, can then mark the session as signed in without a login request, and renders
 * its screen inside the safe-area and translation providers. Registration and rendering each take
 * their own language tag, so a test in another language passes it to both.
 */
import { render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ALL_SESSION_STORE_KEYS } from '../../src/constants/enums';
import { AppInfoController } from '../../src/controllers/app_info_controller';
import { AuthController } from '../../src/controllers/auth_controller';
import { DashboardController } from '../../src/controllers/dashboard_controller';
import { createI18n } from '../../src/i18n';
import { navigation } from '../../src/libs/navigation';
import { put, resetRegistryForTests } from '../../src/libs/registry';
import { installFakePorts, type FakePorts } from '../../src/platform/fakes';

export interface Registered {
  fakes: FakePorts;
  auth: AuthController;
  dashboard: DashboardController;
  appInfo: AppInfoController;
  nav: { replace: jest.SpyInstance; resetTo: jest.SpyInstance; push: jest.SpyInstance; pop: jest.SpyInstance };
}

/** Fresh fakes and registry with the controllers the dashboard screens look up. */
export async function registerControllers(tag = 'de-DE'): Promise<Registered> {
  const fakes = installFakePorts();
  fakes.locale.set(tag);
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  // Emptied before the first `put`, so that no controller of an earlier test stays registered
  // beside the new ones.
  resetRegistryForTests();
  const auth = put(new AuthController({ apiBaseUrl: 'https://api.test/api/' }));
  const appInfo = put(new AppInfoController());
  const dashboard = put(new DashboardController());
  dashboard.resetRequestedUrl();
  const nav = {
    replace: jest.spyOn(navigation, 'replace').mockImplementation(() => undefined),
    resetTo: jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined),
    push: jest.spyOn(navigation, 'push').mockImplementation(async () => undefined),
    pop: jest.spyOn(navigation, 'pop').mockImplementation(() => undefined),
  };
  return { fakes, auth, dashboard, appInfo, nav };
}

export function signedIn(auth: AuthController, hash: string): void {
  // Both fields change in one action, so no MobX reaction runs between them and sees a hash
  // without the signed-in flag.
  runInAction(() => {
    auth.autologinHash = hash;
    auth.isAuthenticated = true;
  });
}

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

export function renderScreen(element: ReactElement, tag = 'de-DE') {
  // `de-DE` gives `de` and `DE`; a bare `de` has no second part, and its country becomes null.
  const [languageCode, countryCode] = tag.split('-');
  const i18n = createI18n({ languageCode: languageCode!, countryCode: countryCode ?? null });
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>{element}</I18nextProvider>
    </SafeAreaProvider>,
  );
}

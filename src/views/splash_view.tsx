import { useFonts } from 'expo-font';
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Brand } from '../constants/brands';
import { fontAssets } from '../constants/font_assets';
import { pageUrl } from '../constants/pages';
import { AppInfoController } from '../controllers/app_info_controller';
import { AppTrackingController } from '../controllers/app_tracking_controller';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation } from '../libs/navigation';
import { put } from '../libs/registry';
import { ports } from '../platform/ports';
import { AppLinks, startPageRequests } from '../services/app_links';
import { NotificationService } from '../services/notification_service';
import { BrandLogo } from '../widgets/brand_logo';
import { useBrand } from '../widgets/region';
import { AppText } from '../widgets/theme';
import { preloadLaterScreens } from './later_screens';
import { WelcomeView } from './welcome_view';

/** The pause at the end of start-up, so the logo is seen. */
export const SPLASH_PAUSE_MS = 1000;

/**
 * What the splash screen holds: the five long-lived controllers and the links service, registered in this order (a type
 * registered before keeps its first instance).
 */
export class SplashFields {
  readonly authController = put(new AuthController());
  readonly appInfoController = put(new AppInfoController());
  readonly dashboardController = put(new DashboardController());
  readonly notificationService = put(new NotificationService());
  readonly appTrackingController = put(new AppTrackingController());
  readonly appLinks = put(new AppLinks(ports().linking));
}

function reportNotificationStartFailure(error: unknown): void {
  console.warn(`Starting the notifications failed (${error instanceof Error ? error.name : typeof error})`);
}

/** Restores the session and prepares the dashboard, strictly in order. */
export async function initializeSettings(fields: SplashFields): Promise<void> {
  const { authController, appInfoController, dashboardController, notificationService, appLinks } = fields;
  // On iOS the attribution SDK starts later, with the tracking consent.
  if (ports().deviceInfo.runtime().os === 'android') await fields.appTrackingController.initAppsFlyerSdk();
  await authController.getPreferencesData();
  authController.checkLoginStatus();
  // Not awaited: a registration the last sign-in could not finish waits for a push token.
  authController.resumeDeviceRegistration();
  await appInfoController.setAppInfo();
  dashboardController.setUserAgent(appInfoController.version);
  // For the life of the process: the screens after this one come and go, the taps and links do not.
  let screensShown = false;
  handOverRequestedPages(fields, () => screensShown);
  // Not awaited: a launching link or notification may become known only later, and the hand-over
  // passes it on whenever it does.
  startPageRequests(appLinks, notificationService).catch(reportNotificationStartFailure);
  const launchUrl = notificationService.requestedUrl;
  dashboardController.setRequestedUrl(launchUrl === '' ? pageUrl('memberOverview') : launchUrl);
  // The web preview loads the code of the screens that follow meanwhile; a screen whose code has
  // not arrived when the pause ends waits for it.
  preloadLaterScreens(authController.isAuthenticated).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, SPLASH_PAUSE_MS));
  screensShown = true;
}

/**
 * The one hand-over of requested pages: each page a tapped notification or a link asks for
 * becomes the dashboard controller's requested URL at once. Once start-up has shown its screens,
 * a member who holds a session is then shown a new dashboard in place of whatever route is shown
 * (another dashboard, the about screen, the consent dialog), whose browser opens the page; for a
 * member who is not signed in, or has logged out in this run, the page waits as after a launch by a
 * tap, and a sign-in opens the overview.
 * Returns the stop.
 */
export function handOverRequestedPages(
  { notificationService, dashboardController, authController }: SplashFields,
  screensShown: () => boolean,
): () => void {
  return reaction(
    () => notificationService.pageRequests,
    () => {
      const url = notificationService.requestedUrl;
      if (url === '') return;
      dashboardController.setRequestedUrl(url);
      if (screensShown() && authController.hasSession) navigation.resetTo('/dashboard');
    },
  );
}

type Run = { state: 'running' } | { state: 'done' } | { state: 'failed'; error: unknown };

/** The shell's first screen: the logo while the app starts, then the welcome screen. */
export function SplashView() {
  // Made once, with the screen: registers the controllers.
  const [fields] = useState(() => new SplashFields());
  const brand = useBrand();
  const [run, setRun] = useState<Run>({ state: 'running' });
  // The logo is drawn at once; the fonts (only the web preview loads them) arrive meanwhile, and
  // the screens with text wait for them. A font that fails to load leaves the system's face.
  const [fontsLoaded, fontError] = useFonts(fontAssets);

  useEffect(() => {
    let shown = true;
    initializeSettings(fields).then(
      () => shown && setRun({ state: 'done' }),
      (error: unknown) => shown && setRun({ state: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [fields]);

  if (!fontsLoaded && !fontError) return waitingView(brand);
  if (run.state === 'done') return <WelcomeView />;
  if (run.state === 'failed') return errorView(run.error);
  return waitingView(brand);
}

export function waitingView(brand: Brand, testID = 'splash-waiting') {
  return (
    <View style={styles.centre} testID={testID}>
      <BrandLogo brand={brand} height={40} />
    </View>
  );
}

/** Start-up failed: the error stays on screen; nothing is retried. */
export function errorView(error: unknown) {
  return (
    <View style={styles.centre} testID="splash-error">
      <AppText accessibilityRole="alert" style={styles.error}>{`Error: ${String(error)}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  error: { textAlign: 'center', marginHorizontal: 20 },
});

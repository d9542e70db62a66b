import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { askTrackingConsent } from '../../alerts/custom_tracking_dialog';
import { brandRed, lightPink } from '../../constants/app_theme';
import type { DashboardController } from '../../controllers/dashboard_controller';
import { initTracking, type TrackingScreen } from '../../services/tracking_setup';
import { AppDrawer } from '../../widgets/app_drawer';
import { DashboardAppBar } from '../../widgets/dashboard_app_bar';
import { EmbeddedBrowser } from '../../widgets/embedded_browser';
import { coveredProps, moveFocus } from '../../widgets/focus_scope';
import { useBrand, useRegion } from '../../widgets/region';
import { useScreenArrival } from '../../widgets/screen_arrival';
import { SideMenu } from '../../widgets/side_menu';
import { DashboardScreen } from './dashboard_screen';

const platform = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

/** How long the side menu takes to slide in or out; taps meanwhile do not turn it back. */
export const MENU_SLIDE_MS = 400;

/** The screen a signed-in member spends the app in: the member site in the embedded browser. */
export function DashboardView() {
  const [screen] = useState(() => new DashboardScreen(platform));
  const { countryCode } = useRegion();
  const { t } = useTranslation();
  const menu = useMenuState();
  const menuOpen = menu.open;
  // A screen on top (the consent dialog leaves the dashboard visible under it) hides it from
  // assistive technology; its buttons then leave the focus order as well.
  const focused = useFocused();
  const { width, height } = useWindowDimensions();
  const menuButton = useRef<ViewInstance>(null);
  const title = useRef<ViewInstance>(null);
  const brand = useBrand();
  // The dashboard's name is its title, the brand. Back from the consent dialog or the about
  // screen, focus goes to the menu's button, a control; an open menu keeps it in the menu.
  useScreenArrival({ name: brand.name, headline: title, returnTo: menuButton, holdsFocus: () => menuOpen });

  // The menu closed with the dashboard in view: focus goes back to the button that opens it.
  const wasOpen = useRef(menuOpen);
  useEffect(() => {
    if (wasOpen.current && !menuOpen && focused) moveFocus(menuButton.current);
    wasOpen.current = menuOpen;
  }, [menuOpen, focused]);

  // A page that failed to load is loaded again when the phone is back online, while the screen lives.
  useEffect(() => screen.watchNetwork(), [screen]);

  // Every build of the screen (first show, and each change of the display metrics) starts the
  // tracking set-up without waiting for it; the set-up reports its own failures.
  useEffect(() => {
    const context: TrackingScreen = { countryCode };
    void initTracking(context, { width, height }, askTrackingConsent);
  }, [countryCode, width, height]);

  // The main landmark holds the side menu too: while the menu is open the side menu hides the
  // dashboard from assistive technology, and the menu is then the page's content.
  return (
    <View style={styles.main} role="main">
      <SideMenu
        open={menuOpen}
        onOpen={menu.followOpen}
        onClose={menu.askClose}
        overlayLabel={t('close_menu')}
        renderMenu={() => <AppDrawer open={menuOpen} covered={!focused} onClose={menu.close} />}
      >
        <View style={styles.screen} testID="dashboard_view" {...coveredProps(menuOpen)}>
          <SafeAreaView edges={['top']} style={styles.top}>
            <DashboardAppBar
              onOpenMenu={menu.askOpen}
              covered={menuOpen || !focused}
              menuButtonRef={menuButton}
              titleRef={title}
            />
          </SafeAreaView>
          <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
            <BrowserArea screen={screen} />
          </SafeAreaView>
        </View>
      </SideMenu>
    </View>
  );
}

/**
 * Whether the side menu is open. A tap opens or closes it once: a second tap while it slides
 * (the second half of a double tap, landing on the dimmed site or the button) changes nothing.
 * The browser's menu only asks to close and moves when told, so the ask can be refused; a
 * phone's menu has moved already when it reports, and is followed. Escape and Android's back
 * close it at once.
 */
function useMenuState() {
  const [open, setOpen] = useState(false);
  const sliding = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const slide = (next: boolean) => {
    setOpen(next);
    sliding.current = true;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      sliding.current = false;
    }, MENU_SLIDE_MS);
  };
  return {
    open,
    askOpen: () => {
      if (!sliding.current) slide(true);
    },
    askClose: () => {
      if (platform !== 'web' || !sliding.current) slide(false);
    },
    followOpen: () => setOpen(true),
    close: () => setOpen(false),
  };
}

/** Whether the screen's route is the one on top; true where no navigator holds the screen. */
function useFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * The browser and the progress bar over its top edge; rebuilt by the values it reads. Progress
 * is read by the bar alone, so a page's progress reports re-render only the bar.
 */
const BrowserArea = observer(function BrowserArea({ screen }: { screen: DashboardScreen }) {
  const { dashboardController } = screen;
  const { userAgent } = dashboardController;
  return (
    <View style={styles.body}>
      <EmbeddedBrowser
        key={screen.browserKey}
        initialUrl={screen.firstUrl()}
        userAgent={userAgent}
        refreshing={screen.refreshing}
        onRefresh={screen.onRefresh}
        onCreated={screen.onCreated}
        onLoadStarted={screen.onLoadStarted}
        onLoadFinished={screen.onLoadFinished}
        onLoadFailed={screen.onLoadFailed}
        onProgress={screen.onProgress}
        onHistoryChanged={screen.onHistoryChanged}
        shouldStartLoad={screen.shouldStartLoad}
      />
      <ProgressBar controller={dashboardController} />
    </View>
  );
});

/** Shown while `progress` is below 1.0; a value that is not a number shows nothing. */
const ProgressBar = observer(function ProgressBar({ controller }: { controller: DashboardController }) {
  const value = controller.progress;
  if (!(value < 1.0)) return null;
  const share = Math.max(0, Math.min(1, value));
  return (
    <View
      style={styles.track}
      testID="dashboard-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      pointerEvents="none"
    >
      <View style={[styles.bar, { width: `${share * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  main: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { backgroundColor: lightPink[150] },
  body: { flex: 1 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: brandRed[100] },
  bar: { height: 3, backgroundColor: brandRed[500] },
});

import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lightPink } from '../constants/app_theme';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation } from '../libs/navigation';
import { find } from '../libs/registry';
import { useOneNavigationAtATime } from '../libs/screen_transitions';
import { coveredProps, useFocusScope } from './focus_scope';
import { Divider, MenuEntry } from './menu_entry';
import { QuandriloAppBar } from './quandrilo_app_bar';
import { useBrand } from './region';

function reportSignOutFailure(error: unknown): void {
  console.warn(`The provider sign-out failed (${error instanceof Error ? error.name : typeof error})`);
}

/**
 * Logout, every step started at once and none awaited: the provider's sign-out (which ends the
 * session itself) or the plain logout, the requested URL back to the overview, the browser's
 * cookies, and the start screen in place of everything.
 */
export function logoutSequence(auth: AuthController, dashboard: DashboardController): void {
  const provider = auth.oauthProvider;
  if (provider === 'google') auth.googleSignOut().catch(reportSignOutFailure);
  else if (provider === 'facebook') auth.facebookSignOut().catch(reportSignOutFailure);
  else void auth.logout();
  dashboard.resetRequestedUrl();
  dashboard.deleteCookies();
  navigation.resetTo('/start');
}

/**
 * The dashboard's side menu; its first entry follows whether the browser is on the member site.
 * Closed, it is out of reach of the keyboard and of screen readers; open, it takes focus, keeps
 * the keyboard inside it, and Escape or Android's back closes it (`onClose`).
 */
export const AppDrawer = observer(function AppDrawer({
  open,
  covered = false,
  onClose,
}: {
  open: boolean;
  /** True while a screen opened from the menu lies over the dashboard. */
  covered?: boolean;
  onClose: () => void;
}) {
  const [auth] = useState(() => find(AuthController));
  const [dashboard] = useState(() => find(DashboardController));
  const brand = useBrand();
  const { t } = useTranslation();
  const oneAtATime = useOneNavigationAtATime();
  const menu = useRef<ViewInstance>(null);
  const firstEntry = useRef<ViewInstance>(null);
  useFocusScope(menu, { open, covered, initial: firstEntry, onDismiss: onClose });
  return (
    <View ref={menu} style={styles.menu} testID="app-drawer" role="navigation" {...coveredProps(!open)}>
      <ScrollView style={styles.menu} bounces={false}>
        {/* The brand bar heads the menu, as the logo heads the dashboard it covers. */}
        <SafeAreaView
          edges={['top']}
          style={styles.header}
          accessibilityRole="header"
          aria-level={1}
          aria-label={brand.name}
        >
          <QuandriloAppBar />
        </SafeAreaView>
        {dashboard.isQuandriloPage ? (
          <MenuEntry
            ref={firstEntry}
            focusable={open}
            icon="supervised-user-circle"
            text={t('refer_members')}
            testID="menu-refer-members"
            onPress={() =>
              oneAtATime(() => {
                dashboard.setRequestedUrl(brand.referralUrl());
                navigation.resetTo('/dashboard');
              })
            }
          />
        ) : (
          <MenuEntry
            ref={firstEntry}
            focusable={open}
            icon="home"
            text={t('back_to_taskboard')}
            testID="menu-back-to-taskboard"
            onPress={() => oneAtATime(() => navigation.resetTo('/dashboard'))}
          />
        )}
        <Divider />
        <MenuEntry
          focusable={open}
          icon="contact-support"
          text={t('about_us')}
          testID="menu-about-us"
          onPress={() => oneAtATime(() => void navigation.push('/about'))}
        />
        <Divider />
        <MenuEntry
          focusable={open}
          icon="exit-to-app"
          text={t('logout')}
          testID="menu-logout"
          onPress={() => logoutSequence(auth, dashboard)}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: lightPink[150] },
});

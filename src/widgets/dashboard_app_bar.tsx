import { observer } from 'mobx-react-lite';
import { useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { lightPink } from '../constants/app_theme';
import { DashboardController } from '../controllers/dashboard_controller';
import { navigation } from '../libs/navigation';
import { find } from '../libs/registry';
import { useOneNavigationAtATime } from '../libs/screen_transitions';
import { BrandLogo } from './brand_logo';
import { IconButton } from './icon_button';
import { useBrand } from './region';

export const DASHBOARD_APP_BAR_HEIGHT = 50;
const EDGE = 4;

/** Back to the member overview, through the autologin link of a new dashboard. */
function backToOverview(dashboard: DashboardController): void {
  dashboard.resetRequestedUrl();
  navigation.replace('/dashboard');
}

/**
 * The dashboard's top bar: the brand logo, 30 high; a back arrow while the browser is away from
 * the member site; the side menu's button at the trailing end.
 */
export const DashboardAppBar = observer(function DashboardAppBar({
  onOpenMenu,
  covered = false,
  menuButtonRef,
  titleRef,
}: {
  onOpenMenu: () => void;
  /** True while the side menu or a dialog lies over the bar: its buttons leave the focus order. */
  covered?: boolean;
  /** The menu's button, to which focus returns when the menu closes. */
  menuButtonRef?: Ref<ViewInstance>;
  /** The title, the screen's headline, where a screen reader's focus goes when the dashboard comes up. */
  titleRef?: Ref<ViewInstance>;
}) {
  const [dashboard] = useState(() => find(DashboardController));
  const brand = useBrand();
  const { t } = useTranslation();
  // A second tap on the arrow while the new dashboard comes in would replace it once more.
  const oneAtATime = useOneNavigationAtATime();
  return (
    <View style={styles.bar} testID="dashboard-app-bar">
      {dashboard.isQuandriloPage ? null : (
        <IconButton
          icon="arrow-back"
          label={t('back')}
          onPress={() => oneAtATime(() => backToOverview(dashboard))}
          testID="dashboard-back"
          focusable={!covered}
        />
      )}
      {/* The logo is the screen's title, centred in the room between the leading element (the
          back arrow, or nothing) and the menu button. */}
      <View
        ref={titleRef}
        testID="dashboard-title"
        style={styles.title}
        pointerEvents="none"
        // One element for a screen reader (on iOS a view is one only when it says so), named by the brand.
        accessible
        accessibilityRole="header"
        aria-level={1}
        aria-label={brand.name}
      >
        <BrandLogo brand={brand} height={30} />
      </View>
      <IconButton
        icon="menu"
        label={t('open_menu')}
        onPress={onOpenMenu}
        ref={menuButtonRef}
        testID="dashboard-menu"
        focusable={!covered}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: DASHBOARD_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: EDGE,
    backgroundColor: lightPink[150],
  },
  // minWidth 0: where the room is narrower than the logo, the logo is drawn smaller, never under a button.
  title: { flex: 1, minWidth: 0, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lightPink } from '../constants/app_theme';
import { useOneNavigationAtATime } from '../libs/screen_transitions';
import { BrandLogo } from './brand_logo';
import { IconButton } from './icon_button';
import { useBrand } from './region';

export const QUANDRILO_APP_BAR_HEIGHT = 60;
const LOGO_TOP = 20;

/**
 * The branded top bar: the logo of the device's brand, 40 high, 20 below the top of the title
 * area, centred in that area: the room between the leading element (the back arrow, or a margin)
 * and the bar's end. A screen opened on top of another gets the usual back arrow, which `onBack`
 * may replace; it stands level with the logo, in the same band 20 below the top.
 */
export function QuandriloAppBar({ onBack, backRef }: { onBack?: () => void; backRef?: Ref<ViewInstance> }) {
  const brand = useBrand();
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // The screen's own place on the stack, not whether the stack can go back: the side menu's bar
  // on the dashboard, drawn again while the about screen lies on top, gets no arrow.
  const onTop = (navigation?.getState()?.routes.findIndex((entry) => entry.key === route?.key) ?? -1) > 0;
  const back = onBack ?? (navigation && onTop ? () => navigation.goBack() : undefined);
  // A second tap while the screen leaves would go back once more, past the screen below.
  const oneAtATime = useOneNavigationAtATime();
  return (
    <View style={styles.bar} testID="quandrilo-app-bar">
      <View style={[styles.side, back ? null : styles.emptySide]}>
        {back ? (
          <IconButton
            icon="arrow-back"
            label={t('back')}
            onPress={() => oneAtATime(back)}
            ref={backRef}
            testID="app-bar-back"
            compact
          />
        ) : null}
      </View>
      <View style={styles.title}>
        <BrandLogo brand={brand} height={40} />
      </View>
      <View style={styles.emptySide} />
    </View>
  );
}

/** The bar at the top of a screen, below the status bar, on the bar's own colour. */
export function QuandriloAppBarArea() {
  return (
    <SafeAreaView edges={['top']} style={styles.area}>
      <QuandriloAppBar />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: lightPink[150] },
  bar: {
    height: QUANDRILO_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: lightPink[150],
  },
  side: { width: 56, height: QUANDRILO_APP_BAR_HEIGHT, paddingTop: LOGO_TOP, alignItems: 'center' },
  // A margin where the bar has no element: without the arrow the logo is centred on the bar.
  emptySide: { width: 16 },
  // The logo gives way to the two side slots when the bar is narrow: it never lies under the arrow.
  // Drawn lower than 40 then, it stays in the middle of the band, level with the arrow.
  title: {
    flex: 1,
    minWidth: 0,
    height: QUANDRILO_APP_BAR_HEIGHT,
    paddingTop: LOGO_TOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { lightPink } from '../constants/app_theme';
import { deviceCountryCode } from '../constants/business_configurations';
import { BrandLogo } from './brand_logo';
import { IconButton } from './icon_button';

export const QUANDRILO_APP_BAR_HEIGHT = 60;

/**
 * The branded top bar: the logo of the device's brand, 40 high, 20 below the top of the title
 * area. A screen opened on top of another passes `onBack` for the usual back arrow.
 */
export function QuandriloAppBar({ onBack }: { onBack?: () => void }) {
  // Read once, when the bar is made.
  const [countryCode] = useState(deviceCountryCode);
  const { t } = useTranslation();
  return (
    <View style={styles.bar} testID="quandrilo-app-bar">
      <View style={styles.side}>
        {onBack ? <IconButton icon="arrow-back" label={t('back')} onPress={onBack} testID="app-bar-back" /> : null}
      </View>
      <View style={styles.title}>
        <BrandLogo countryCode={countryCode} height={40} />
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: QUANDRILO_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: lightPink[150],
  },
  // The arrow sits level with the logo, which fills the lower 40 pixels of the bar.
  side: { width: 56, height: QUANDRILO_APP_BAR_HEIGHT, justifyContent: 'flex-end', alignItems: 'center' },
  title: { flex: 1, height: QUANDRILO_APP_BAR_HEIGHT, paddingTop: 20, alignItems: 'center' },
});

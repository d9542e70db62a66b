import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { lightPink } from '../constants/app_theme';
import { deviceCountryCode } from '../constants/business_configurations';
import { BrandLogo } from './brand_logo';

export const APP_BAR_HEIGHT = 60;
const ICON_COLOUR = 'rgba(0, 0, 0, 0.87)';

/**
 * The branded top bar: the logo of the device's region, and the back arrow on a screen that
 * was opened on top of another.
 */
export function QuandriloAppBar() {
  // The country is read once, when the bar is made.
  const [countryCode] = useState(deviceCountryCode);
  const navigation = useContext(NavigationContext);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const canGoBack = navigation?.canGoBack() ?? false;

  return (
    <View style={[styles.bar, { paddingTop: topInset }]} testID="quandrilo-app-bar" accessibilityRole="header">
      <View style={styles.title}>
        <BrandLogo countryCode={countryCode} height={40} />
      </View>
      {canGoBack ? (
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => navigation?.goBack()}
          style={[styles.back, { top: topInset }]}
        >
          <MaterialIcons name="arrow-back" size={24} color={ICON_COLOUR} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: lightPink[150], width: '100%' },
  title: { height: APP_BAR_HEIGHT, paddingTop: 20, alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    height: APP_BAR_HEIGHT,
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

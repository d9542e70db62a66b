import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusinessConfigurations } from '../constants/business_configurations';
import { BrandLogo } from '../widgets/brand_logo';

/** The shell's first screen: the brand logo while the app starts. */
export function SplashView() {
  // Made once, when the screen is made: the region it shows never changes afterwards.
  const [businessConfigurations] = useState(() => new BusinessConfigurations());
  return waitingView(businessConfigurations);
}

export function waitingView(businessConfigurations: BusinessConfigurations) {
  return (
    <View style={styles.centre} testID="splash-waiting">
      <BrandLogo countryCode={businessConfigurations.countryCode} height={40} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

/*
 * Renders a small navigator whose first route is a bare dashboard and whose second is the app's
 * real tracking dialog. The container shares its ref and state changes with the app's `navigation`
 * object, so code that navigates through that object moves this stack. The device locale is read
 * from the ports during the first render, so a test installs its ports before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { trackingDialogScreen } from '../../src/alerts/custom_tracking_dialog';
import { createI18n } from '../../src/i18n';
import { navigation, type StackParamList } from '../../src/libs/navigation';
import { ports } from '../../src/platform/ports';
import { screenLayer } from '../../src/widgets/screen_layer';

const Stack = createNativeStackNavigator<StackParamList>();
const shellNavigation = navigation.ref;

function Dashboard() {
  return (
    <View testID="dashboard_view">
      <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={() => undefined} />
    </View>
  );
}

function Shell() {
  // The initialiser function runs on the first render only, so later renders keep the same
  // translations instance.
  const [i18n] = useState(() => createI18n(ports().locale.deviceLocale()));
  return (
    <I18nextProvider i18n={i18n}>
      <NavigationContainer ref={shellNavigation} onStateChange={(state) => navigation.onStateChange(state)}>
        <Stack.Navigator
          initialRouteName="/dashboard"
          screenOptions={{ headerShown: false }}
          screenLayout={screenLayer}
        >
          <Stack.Screen name="/dashboard" component={Dashboard} />
          <Stack.Screen {...trackingDialogScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </I18nextProvider>
  );
}

/** The app's navigator with a dashboard and the tracking dialog's route, as the shell has them. */
export async function renderDialogShell(): Promise<void> {
  // Awaited so that the caller goes on only after the render has finished.
  await render(<Shell />);
}

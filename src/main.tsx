import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { trackingDialogScreen } from './alerts/custom_tracking_dialog';
import { themeData, type ThemeData } from './constants/app_theme';
import { ALL_SESSION_STORE_KEYS } from './constants/enums';
import { Routes } from './constants/routes';
import { settings } from './constants/settings';
import { createI18n } from './i18n';
import { HOME_ROUTE, navigation, type StackParamList } from './libs/navigation';
import { installPreviewBackButton } from './libs/preview_back_button';
import { ports, type Ports } from './platform/ports';
import { installPreviewHooks } from './preview/preview_hooks';
import { SplashView } from './views/splash_view';
import { GestureRoot } from './widgets/gesture_root';
import { AppToaster } from './widgets/toasts';
import { RegionProvider, resolveRegion } from './widgets/region';
import { screenLayer } from './widgets/screen_layer';
import { ThemeProvider } from './widgets/theme';

/**
 * Brings up what must be ready before anything is shown, strictly in order, then starts the
 * shell. A failure to initialise Firebase or to open the store ends start-up: the shell is not
 * started.
 */
export async function main(platform: Ports = ports()): Promise<void> {
  platform.uiBinding.ensureInitialized();
  // Sent without waiting; whether the platform honours it does not matter to start-up.
  platform.orientation.lockPortraitUp().catch(() => undefined);
  // Firebase's default app; without it there are no push messages, and start-up ends here. The
  // background message handler was registered by index.ts before anything else ran.
  await platform.messaging.initializeApp();
  await platform.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  // The web preview's test hooks (none on devices), once the store they read is open.
  installPreviewHooks();
  installPreviewBackButton();
  platform.uiBinding.run(<QuandriloApp />);
}

const Stack = createNativeStackNavigator<StackParamList>();
const shellNavigation = navigation.ref;

function navigationTheme(theme: ThemeData): Theme {
  // Only a light theme exists, so the app stays light whatever the system mode.
  return {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: theme.primaryColor, background: '#FFFFFF', card: '#FFFFFF' },
  };
}

/** The root of the app: shell configuration, translations, theme and the route table. */
export function QuandriloApp() {
  // The locale is read once: a language change takes effect at the next start.
  const [i18n] = useState(() => createI18n(ports().locale.deviceLocale()));
  const [theme] = useState(themeData);
  // The device's country is read once, here; the brand it makes is handed down beside the theme.
  const [region] = useState(resolveRegion);

  return (
    <I18nextProvider i18n={i18n}>
      <GestureRoot>
        <ThemeProvider theme={theme}>
          <RegionProvider region={region}>
            <StatusBar style="dark" />
            <NavigationContainer
              ref={shellNavigation}
              theme={navigationTheme(theme)}
              documentTitle={{ formatter: () => settings.siteDomainDe }}
              onStateChange={(state) => navigation.onStateChange(state)}
            >
              <Stack.Navigator
                initialRouteName={HOME_ROUTE}
                screenOptions={{ headerShown: false, animation: 'fade' }}
                screenLayout={screenLayer}
              >
                <Stack.Screen name={HOME_ROUTE} component={SplashView} />
                {Routes.routes.map((page) => (
                  <Stack.Screen key={page.name} name={page.name} component={page.screen} />
                ))}
                <Stack.Screen {...trackingDialogScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <AppToaster />
          </RegionProvider>
        </ThemeProvider>
      </GestureRoot>
    </I18nextProvider>
  );
}

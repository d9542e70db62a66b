import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { trackingDialogScreen } from './alerts/custom_tracking_dialog';
import { themeData, type ThemeData } from './constants/app_theme';
import { ALL_SESSION_STORE_KEYS } from './constants/enums';
import { Routes } from './constants/routes';
import { settings } from './constants/settings';
import type { TextLocale } from './constants/translation';
import { createI18n, textLanguage } from './i18n';
import { HOME_ROUTE, navigation, type StackParamList } from './libs/navigation';
import { showPageBasics } from './libs/page_basics';
import { installPreviewBackButton } from './libs/preview_back_button';
import { ports, type Ports } from './platform/ports';
import { installPreviewHooks } from './preview/preview_hooks';
import { SplashView, waitingView } from './views/splash_view';
import { GestureRoot } from './widgets/gesture_root';
import { AppToaster } from './widgets/toasts';
import { RegionProvider, resolveRegion, type Region } from './widgets/region';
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

// Made with the shell, after the first frame: the navigator's code runs only then.
let Stack: ReturnType<typeof createNativeStackNavigator<StackParamList>> | null = null;

function navigationTheme(theme: ThemeData): Theme {
  // Only a light theme exists, so the app stays light whatever the system mode.
  return {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: theme.primaryColor, background: '#FFFFFF', card: '#FFFFFF' },
  };
}

/**
 * The root of the app. It reads the device locale and country once (a change takes effect at the
 * next start) and draws the splash's logo at once; the shell (translations, theme, route table,
 * the splash screen that makes the controllers and loads the fonts) is made after that frame, so
 * a slow phone shows the logo before it runs the shell's code.
 */
export function QuandriloApp() {
  const [locale] = useState(() => ports().locale.deviceLocale());
  const [region] = useState(resolveRegion);
  const [shown, setShown] = useState(false);

  // What the first frame already owes the page: its language and title (the web preview).
  useLayoutEffect(() => showPageBasics({ language: textLanguage(locale), title: settings.siteDomainDe }), [locale]);
  useEffect(() => afterNextFrame(() => setShown(true)), []);

  return (
    <>
      <StatusBar style="dark" />
      {shown ? <Shell locale={locale} region={region} /> : waitingView(region.brand, 'first-frame')}
    </>
  );
}

/** The navigation service's container ref, looked up when the shell is made. */
function shellNavigation() {
  return navigation.ref;
}

/** Runs `then` once the frame being drawn now is on screen; returns the cancel. */
function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The shell: translations, theme, region, the route table with its fade, and the toasts. */
function Shell({ locale, region }: { locale: TextLocale; region: Region }) {
  const [i18n] = useState(() => createI18n(locale));
  const [theme] = useState(themeData);
  const stack = (Stack ??= createNativeStackNavigator<StackParamList>());

  return (
    <I18nextProvider i18n={i18n}>
      <GestureRoot>
        <ThemeProvider theme={theme}>
          <RegionProvider region={region}>
            <NavigationContainer
              ref={shellNavigation()}
              theme={navigationTheme(theme)}
              documentTitle={{ formatter: () => settings.siteDomainDe }}
              onStateChange={(state) => navigation.onStateChange(state)}
            >
              <stack.Navigator
                initialRouteName={HOME_ROUTE}
                screenOptions={{ headerShown: false, animation: 'fade' }}
                screenLayout={screenLayer}
              >
                <stack.Screen name={HOME_ROUTE} component={SplashView} />
                {Routes.routes.map((page) => (
                  <stack.Screen key={page.name} name={page.name} component={page.screen} />
                ))}
                <stack.Screen {...trackingDialogScreen} />
              </stack.Navigator>
            </NavigationContainer>
            <AppToaster />
          </RegionProvider>
        </ThemeProvider>
      </GestureRoot>
    </I18nextProvider>
  );
}

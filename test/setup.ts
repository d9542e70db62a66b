// In tests the app's Expo config carries the settings of a development build.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual<typeof import('../src/constants/settings_rules')>(
    '../src/constants/settings_rules',
  );
  const { DEVELOPMENT_ENV, DEVELOPMENT_RULES } = jest.requireActual<
    typeof import('../src/constants/settings_development')
  >('../src/constants/settings_development');
  const settings = readSettings(DEVELOPMENT_ENV, DEVELOPMENT_RULES);
  return { __esModule: true, default: { expoConfig: { extra: { settings } } } };
});

// The side menu's drawer animates with Reanimated, whose native part Jest lacks: in tests it is a
// plain view holding the content and the menu, at the side it was given, with the dimmed overlay
// (which asks to close) while open. As on a phone, the menu is always there; it hides itself.
jest.mock('react-native-drawer-layout', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Drawer: (props: {
      open: boolean;
      onClose: () => void;
      overlayAccessibilityLabel?: string;
      drawerPosition?: string;
      renderDrawerContent: () => import('react').ReactNode;
      children: import('react').ReactNode;
    }) =>
      createElement(
        View,
        { testID: 'drawer-layout', accessibilityHint: props.drawerPosition ?? 'left', style: { flex: 1 } },
        props.children,
        props.open
          ? createElement(Pressable, {
              testID: 'drawer-overlay',
              accessibilityRole: 'button',
              accessibilityLabel: props.overlayAccessibilityLabel,
              onPress: props.onClose,
            })
          : null,
        createElement(View, { testID: 'drawer-content' }, props.renderDrawerContent()),
      ),
  };
});

// The embedded browser's native view does not exist in Jest: a recording stand-in takes its place.
jest.mock('react-native-webview', () => jest.requireActual('./webview_mock'));

// In development builds the screens library wraps each iOS modal screen in React Native's app
// container, which mounts LogBox's notification bar; that bar sets its state on a timer after it
// mounts, outside any act(). Jest has no LogBox (the preset installs none, so the bar never holds
// a log): tests draw nothing in its place.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));

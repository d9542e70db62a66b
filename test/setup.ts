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

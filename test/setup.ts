// In tests the app's Expo config carries the development defaults of the settings.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual<typeof import('../src/constants/settings_rules')>(
    '../src/constants/settings_rules',
  );
  return { __esModule: true, default: { expoConfig: { extra: { settings: readSettings({}) } } } };
});

// The toast library animates on the UI thread, which Reanimated 4 cannot start under Jest; tests
// draw its toasts as plain views that keep their texts, position, style and display time.
jest.mock('sonner-native', () => jest.requireActual('./sonner_native_mock'));

// In tests the app's Expo config carries the development defaults of the settings.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual<typeof import('../src/constants/settings_rules')>(
    '../src/constants/settings_rules',
  );
  return { __esModule: true, default: { expoConfig: { extra: { settings: readSettings({}) } } } };
});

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

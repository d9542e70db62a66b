/*
 * Checks how readSettings treats the sign-in settings under two rule sets: its default rules and
 * the development rules passed as a second argument. Each case builds a plain environment object,
 * spreading a fixture and overriding single variables, so process.env is never touched.
 */
import { DEVELOPMENT_ENV, DEVELOPMENT_RULES } from '../src/constants/settings_development';
import { readSettings, SettingsError } from '../src/constants/settings_rules';
import { RELEASE_ENV } from './release_env';

describe('sign-in settings', () => {
  it('give a release build the documented legacy preference location, but require the Facebook ids', () => {
    const settings = readSettings(RELEASE_ENV);
    expect(settings.legacyPreferencesAndroidFile).toBe('FlutterSharedPreferences');
    expect(settings.legacyPreferencesKeyPrefix).toBe('flutter.');
    // The key stays present with the value undefined, which must count as missing; the message has
    // to name both the setting and its variable.
    expect(() => readSettings({ ...RELEASE_ENV, QUANDRILO_FACEBOOK_APP_ID: undefined })).toThrow(
      'facebookAppId (QUANDRILO_FACEBOOK_APP_ID) is missing',
    );
  });

  it('leave a development build without Facebook Login when it is given no ids', () => {
    const settings = readSettings(DEVELOPMENT_ENV, DEVELOPMENT_RULES);
    expect([settings.facebookAppId, settings.facebookClientToken]).toEqual([null, null]);
  });

  it('take the Facebook ids only from the environment, checked', () => {
    // Later keys win over the spread, so '1234567890' from RELEASE_ENV gives way to
    // '123456789012345'.
    const settings = readSettings({
      ...RELEASE_ENV,
      QUANDRILO_FACEBOOK_APP_ID: '123456789012345',
      QUANDRILO_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
    });
    expect(settings.facebookAppId).toBe('123456789012345');
    expect(() => readSettings({ ...DEVELOPMENT_ENV, QUANDRILO_FACEBOOK_CLIENT_TOKEN: 'not-a-token' })).toThrow(
      SettingsError,
    );
    // A string given to toThrow matches as a substring, so only the variable's name is pinned
    // here.
    expect(() => readSettings({ ...DEVELOPMENT_ENV, QUANDRILO_LEGACY_PREFS_ANDROID_FILE: '../prefs' })).toThrow(
      'QUANDRILO_LEGACY_PREFS_ANDROID_FILE',
    );
  });
});

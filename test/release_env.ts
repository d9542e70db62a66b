// Settings of a release build for a made-up operator; only their form matters.
export const RELEASE_ENV: Readonly<Record<string, string>> = {
  QUANDRILO_BUILD_PROFILE: 'production',
  QUANDRILO_API_BASE_URL: 'https://api.example.test/',
  QUANDRILO_SITE_BASE_URL: 'https://www.example.test',
  QUANDRILO_PLIVARO_REFERRAL_URL: 'https://intl.example.test/refer/',
  QUANDRILO_SUPPORT_EMAIL_DE: 'hilfe@example.test',
  QUANDRILO_SUPPORT_EMAIL_EN: 'help@example.test',
  QUANDRILO_SITE_DOMAIN_DE: 'example.test',
  QUANDRILO_SITE_DOMAIN_EN: 'example-intl.test',
  QUANDRILO_APP_STORE_APP_ID: '123456789',
  QUANDRILO_APPSFLYER_DEV_KEY: 'AbCdEfGhIjKlMnOpQrStUv',
  QUANDRILO_ANDROID_PACKAGE: 'test.example.app',
  QUANDRILO_IOS_BUNDLE_ID: 'test.example.app',
  QUANDRILO_ANDROID_CERT_SHA256:
    '0A:1B:2C:3D:4E:5F:60:71:82:93:A4:B5:C6:D7:E8:F9:0A:1B:2C:3D:4E:5F:60:71:82:93:A4:B5:C6:D7:E8:F9',
  QUANDRILO_APPLE_TEAM_ID: 'AB12CD34EF',
  QUANDRILO_FIREBASE_ANDROID_CONFIG: './test/fixtures/firebase/google-services.json',
  QUANDRILO_FIREBASE_IOS_CONFIG: './test/fixtures/firebase/GoogleService-Info.plist',
  QUANDRILO_FACEBOOK_APP_ID: '1234567890',
  QUANDRILO_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
};

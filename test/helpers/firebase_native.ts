/**
 * The native modules the push library's own JavaScript looks up, with `messaging` as its
 * messaging module's native side: one default app (sender 42) and no utilities.
 */
export function firebaseNativeModules(messaging: object) {
  const app = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: { messagingSenderId: '42' } }],
      FIREBASE_RAW_JSON: '{}',
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsRemoveListener: jest.fn(),
  };
  return {
    NativeRNFBTurboApp: app,
    NativeRNFBTurboUtils: { getConstants: () => ({}) },
    NativeRNFBTurboMessaging: messaging,
  };
}

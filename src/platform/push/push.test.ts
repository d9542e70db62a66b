import { AppRegistry } from 'react-native';

import { firebaseNativeModules } from '../../../test/helpers/firebase_native';
import { loadOnPlatform } from '../../../test/helpers/native_platform';
import type { PushPort } from './types';

// React Native keeps the permission module it found first for the rest of the file: one stand-in.
const permissions = {
  checkPermission: jest.fn(async () => false),
  requestPermission: jest.fn(),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
  requestMultiplePermissions: jest.fn(),
};

/**
 * The push adapter over the push library's own JavaScript and React Native's permission module,
 * with stand-ins only for their native sides.
 */
function device(
  os: 'ios' | 'android',
  version: number | string,
  answers: { ios?: number; android?: string; token?: () => Promise<string> } = {},
) {
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isDeviceRegisteredForRemoteMessages: true }),
    requestPermission: jest.fn(async () => answers.ios ?? 1),
    getToken: jest.fn(answers.token ?? (async () => 'fcm-token')),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  permissions.requestPermission.mockReset().mockResolvedValue(answers.android ?? 'granted');
  let emitter!: typeof import('react-native').DeviceEventEmitter;
  const adapter = loadOnPlatform(
    os,
    version,
    { ...firebaseNativeModules(messaging), PermissionsAndroid: permissions },
    () => {
      emitter = (jest.requireActual('react-native') as typeof import('react-native')).DeviceEventEmitter;
      return (jest.requireActual('./index') as { pushAdapter: PushPort }).pushAdapter;
    },
  );
  // What the native side sends when Firebase has a new token (iOS: the messaging delegate's
  // didReceiveRegistrationToken; Android: the messaging service's onNewToken).
  const newToken = (token: string) => emitter.emit('rnfb_messaging_token_refresh', { token });
  return { adapter, messaging, permissions, newToken };
}

// Each fresh copy of the push library registers its headless task with the one React Native
// registry, which warns about the repeat; a device loads the library once.
beforeEach(() => jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('push adapter on Android', () => {
  it.each([
    [33, 'granted', 'authorized'],
    [34, 'denied', 'denied'],
    [36, 'never_ask_again', 'denied'],
  ])('on API %p asks for POST_NOTIFICATIONS and maps %p to %p', async (api, answer, expected) => {
    const { adapter, messaging, permissions } = device('android', api, { android: answer });
    await expect(adapter.requestPermission()).resolves.toBe(expected);
    expect(permissions.requestPermission).toHaveBeenCalledTimes(1);
    expect(permissions.requestPermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('below API 33 asks nobody: notifications are allowed from the install on', async () => {
    const { adapter, messaging, permissions } = device('android', 32);
    await expect(adapter.requestPermission()).resolves.toBe('authorized');
    expect(permissions.requestPermission).not.toHaveBeenCalled();
    // The push library answers for Android in JavaScript; its native side is never asked.
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('gets the token of the default app whatever the answer was', async () => {
    const { adapter, messaging } = device('android', 33, { android: 'denied' });
    await adapter.requestPermission();
    await expect(adapter.getToken()).resolves.toBe('fcm-token');
    expect(messaging.getToken).toHaveBeenCalledWith('[DEFAULT]', '42');
  });
});

describe('push adapter on iOS', () => {
  it('asks for alert, badge and sound and nothing else, never through the Android permission', async () => {
    const { adapter, messaging, permissions } = device('ios', '18.2');
    await expect(adapter.requestPermission()).resolves.toBe('authorized');
    // Without every flag given, the library's defaults would turn CarPlay on.
    expect(messaging.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
      providesAppNotificationSettings: false,
    });
    expect(permissions.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'denied'],
    [2, 'provisional'],
    [3, 'ephemeral'],
    [-1, 'notDetermined'],
  ])('maps status %p to %p', async (status, expected) => {
    const { adapter } = device('ios', '18.2', { ios: status });
    await expect(adapter.requestPermission()).resolves.toBe(expected);
  });
});

describe('push adapter without a token to give', () => {
  it.each([
    ['ios', 'No APNS token specified before fetching FCM Token'],
    ['android', 'SERVICE_NOT_AVAILABLE'],
  ] as const)('on %s fails getToken, and hears the token once the push service has one', async (os, reason) => {
    const { adapter, newToken } = device(os, os === 'ios' ? '18.2' : 34, {
      token: async () => {
        throw new Error(reason);
      },
    });
    await expect(adapter.getToken()).rejects.toThrow(reason);
    const heard: string[] = [];
    const stop = adapter.onTokenRefresh((token) => heard.push(token));
    newToken('fcm-token-2');
    stop();
    newToken('fcm-token-3');
    expect(heard).toEqual(['fcm-token-2']);
  });
});

/*
 * Checks the adapter against a mocked notification library: what it passes to the library, and how
 * it routes presses back. A test calls load() for a fresh adapter on one platform, drives it
 * through the port's methods, then reads the calls recorded on `mocked`. Presses go the other way:
 * the tests take the listeners the adapter registered and call them with events built by press().
 * Recorded calls are shared by every adapter copy within a test and cleared before the next one.
 */
import { Platform } from 'react-native';
import notifee, { AndroidImportance, AndroidStyle, EventType, type Event } from 'react-native-notify-kit';

import type { InitializationSettings, LocalNotification } from './types';

// Jest hoists this call above the imports, so the adapter and this file both get the mock instead
// of the native library.
jest.mock('react-native-notify-kit', () => {
  const mock = jest.requireActual('react-native-notify-kit/jest-mock');
  // The library's mock lacks this iOS call.
  mock.default.setNotificationConfig = jest.fn(async () => undefined);
  return mock;
});

const mocked = notifee as jest.Mocked<typeof notifee>;
const SETTINGS: InitializationSettings = {
  androidDefaultIcon: 'ic_launcher',
  iosPermissions: { alert: true, sound: true, badge: true },
  iosPresentation: { alert: true, sound: true, badge: true },
};
const channel = { id: 'high_importance_channel_1', name: 'High', description: 'Important' };
/**
 * The payload is `unknown` and cast, so that a test can also send one that is not text, such as
 * 42.
 */
const press = (payload: unknown): Event => ({
  type: EventType.PRESS,
  detail: { notification: { id: '1', data: { payload } as Record<string, string> } },
});

/** A fresh copy of the adapter (its state is per execution context) on the given platform. */
function load(os: 'ios' | 'android') {
  // Set before the module loads, so that code running on load already sees this platform.
  jest.replaceProperty(Platform, 'OS', os);
  let adapter!: typeof import('./index').localNotificationsAdapter;
  jest.isolateModules(() => {
    adapter = (jest.requireActual('./index') as typeof import('./index')).localNotificationsAdapter;
  });
  // The adapter registers its background listener while its module loads, before any method is
  // called. The last call belongs to the copy just loaded, since a test may load more than one.
  const background = mocked.onBackgroundEvent.mock.calls.at(-1)![0];
  return { adapter, background };
}

const notification = (overrides: Partial<LocalNotification> = {}): LocalNotification => ({
  id: 2147483647,
  title: 'Neuer Auftrag',
  body: 'Text',
  payload: '{"url":"https://site.test/geld_verdienen/auftrag/1/"}',
  details: { android: { channel }, ios: { presentBadge: false } },
  ...overrides,
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a value set with mockResolvedValue would
  // outlast its test. The initial notification is therefore put back to null by hand.
  jest.clearAllMocks();
  mocked.getInitialNotification.mockResolvedValue(null);
});

describe('local notifications adapter', () => {
  it('shows a plain notification with its id as text, the payload and the default icon', async () => {
    const { adapter } = load('android');
    // The small icon expected below comes from these settings, so initialize() has to run before
    // show().
    await adapter.initialize(SETTINGS, jest.fn());
    await adapter.show(notification({ title: undefined }));
    // The iOS badge is false because the notification's `presentBadge` is false, although the
    // settings allow badges. The settings know only alert, sound and badge; `banner` and `list`
    // are added by the adapter. An undefined title matches whether or not the key is sent.
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '2147483647',
      title: undefined,
      body: 'Text',
      data: { payload: '{"url":"https://site.test/geld_verdienen/auftrag/1/"}' },
      android: expect.objectContaining({
        channelId: 'high_importance_channel_1',
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.DEFAULT,
        showTimestamp: true,
        autoCancel: true,
      }),
      ios: {
        sound: 'default',
        foregroundPresentationOptions: { alert: true, banner: true, list: true, sound: true, badge: false },
      },
    });
    const shown = mocked.displayNotification.mock.calls[0]![0];
    // objectContaining above ignores extra keys, so the absence of the picture keys needs checks
    // of its own.
    expect(shown.android).not.toHaveProperty('style');
    expect(shown.android).not.toHaveProperty('largeIcon');
  });

  it('shows both pictures from file URIs: big picture with the thumbnail on Android, one attachment on iOS', async () => {
    const { adapter } = load('android');
    // show() works here without initialize() before it.
    await adapter.show(
      notification({
        details: {
          android: {
            channel,
            bigPicture: { picturePath: '/data/docs/image_5.jpg', largeIconPath: '/data/docs/thumbnail_5.jpg' },
          },
          ios: { presentBadge: false, attachmentPath: '/data/docs/image_5.jpg' },
        },
      }),
    );
    const shown = mocked.displayNotification.mock.calls[0]![0];
    expect(shown.android).toMatchObject({
      largeIcon: 'file:///data/docs/thumbnail_5.jpg',
      style: {
        type: AndroidStyle.BIGPICTURE,
        picture: 'file:///data/docs/image_5.jpg',
        largeIcon: 'file:///data/docs/thumbnail_5.jpg',
      },
    });
    // The iOS half is filled in on Android too, so one load covers both platforms' pictures.
    expect(shown.ios?.attachments).toEqual([{ url: 'file:///data/docs/image_5.jpg' }]);
  });

  it('creates the channel once, at the highest importance, and only when it does not exist', async () => {
    const { adapter } = load('android');
    mocked.isChannelCreated.mockResolvedValue(false);
    await adapter.show(notification());
    // The library still answers that the channel does not exist, so a single creation shows that
    // the adapter remembers having made it.
    await adapter.show(notification());
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel_1',
      name: 'High',
      description: 'Important',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      badge: true,
    });

    // A fresh copy has no such memory and must ask the library, which now says the channel exists.
    // The count stays at 1 because it still includes the creation above.
    const again = load('android');
    mocked.isChannelCreated.mockResolvedValue(true);
    await again.adapter.show(notification());
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
  });

  it('on iOS hands remote taps to the push library and asks for alert, sound and badge only', async () => {
    const { adapter } = load('ios');
    await adapter.initialize(SETTINGS, jest.fn());
    expect(mocked.setNotificationConfig).toHaveBeenCalledWith({ ios: { handleRemoteNotifications: false } });
    // The settings name only the first three permissions; the others must be sent as false.
    expect(mocked.requestPermission).toHaveBeenCalledWith({
      alert: true,
      sound: true,
      badge: true,
      provisional: false,
      criticalAlert: false,
      carPlay: false,
    });
    await adapter.show(notification());
    expect(mocked.createChannel).not.toHaveBeenCalled();
  });

  it('reads the launch payload from the initial notification', async () => {
    const { adapter } = load('android');
    mocked.getInitialNotification.mockResolvedValue({
      notification: { data: { payload: '{"url":"u"}' } },
      pressAction: { id: 'default' },
    });
    await expect(adapter.launchPayload()).resolves.toBe('{"url":"u"}');
  });

  it('keeps a press that arrives before the app listens as the launch, and hands later ones to the tap handler', async () => {
    const { adapter, background } = load('ios');
    // Nothing has been initialised and the initial notification is null, so the launch payload
    // below can only come from this press.
    await background(press('{"url":"launch"}'));
    await expect(adapter.launchPayload()).resolves.toBe('{"url":"launch"}');

    const onTap = jest.fn();
    // The launch payload has been read by now, so this press is held until initialize() passes it
    // to the handler.
    await background(press('{"url":"early"}'));
    await adapter.initialize(SETTINGS, onTap);
    expect(onTap).toHaveBeenCalledWith('{"url":"early"}');

    // Taken after initialize(), so the listener is found whether it is registered on load or
    // there.
    const foreground = mocked.onForegroundEvent.mock.calls.at(-1)![0];
    foreground(press('{"url":"foreground"}'));
    await background(press('{"url":"background"}'));
    // Neither a dismissal nor a payload that is not text may reach the handler. The full call list
    // below proves that, and also that the launch press is not delivered a second time.
    foreground({ type: EventType.DISMISSED, detail: { notification: { data: { payload: 'x' } } } });
    foreground(press(42));
    expect(onTap.mock.calls).toEqual([['{"url":"early"}'], ['{"url":"foreground"}'], ['{"url":"background"}']]);
  });

  it('fails when the platform refuses the notification', async () => {
    const { adapter } = load('ios');
    // Applies to one call only, which the show() below uses up.
    mocked.displayNotification.mockRejectedValueOnce(new Error('not permitted'));
    await expect(adapter.show(notification())).rejects.toThrow('not permitted');
  });
});

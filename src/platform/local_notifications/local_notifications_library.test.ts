/*
 * Runs the adapter over the library's real JavaScript and checks the arguments that arrive at a
 * stubbed native module. Each test gets an adapter and its own native stub from device(), calls
 * initialize() and show() as needed, and reads the first displayed notification with shown(). What
 * is asserted is therefore the adapter's input after the library has validated it and filled in
 * defaults.
 */
import { loadOnPlatform } from '../../../test/helpers/native_platform';
import { NOTIFICATION_CHANNEL } from '../../services/notification_service';
import type { InitializationSettings, LocalNotification, LocalNotificationsPort } from './types';

// What reaches the notification library's native side when the adapter runs over the library's
// own JavaScript (its defaults and validation included), on each platform.

const SETTINGS: InitializationSettings = {
  androidDefaultIcon: 'notification_icon',
  iosPermissions: { alert: true, sound: true, badge: true },
  iosPresentation: { alert: true, sound: true, badge: true },
};

/**
 * The title holds `<`, `>` and `&` and the body a line break, the characters that differ between
 * plain text and HTML.
 */
const notification = (overrides: Partial<LocalNotification> = {}): LocalNotification => ({
  id: 7,
  title: 'Neu: <Umfrage> & mehr',
  body: 'Zeile 1\nZeile 2',
  payload: '{"url":"https://site.test/geld_verdienen/auftrag/7/"}',
  details: { android: { channel: NOTIFICATION_CHANNEL }, ios: { presentBadge: false } },
  ...overrides,
});

function device(os: 'ios' | 'android') {
  const native = {
    // The API level matches the version passed to the loader for Android. Channels are reported as
    // missing by default, so a test of an existing channel has to override that.
    getConstants: () => ({ ANDROID_API_LEVEL: 34 }),
    isChannelCreated: jest.fn(async () => false),
    createChannel: jest.fn(async () => undefined),
    displayNotification: jest.fn(async () => undefined),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => ({ authorizationStatus: 1 })),
    setNotificationConfig: jest.fn(async () => undefined),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  // The adapter is required inside a function, so its module loads only when the helper calls it,
  // not while the arguments are being built.
  const adapter = loadOnPlatform(
    os,
    os === 'android' ? 34 : '18.2',
    { NotifeeApiModule: native },
    () =>
      (jest.requireActual('./index') as { localNotificationsAdapter: LocalNotificationsPort })
        .localNotificationsAdapter,
  );
  return { adapter, native };
}

/**
 * The stub is declared without parameters, so its recorded arguments need the cast. Only the first
 * notification is read, and the lookup throws if none was shown.
 */
const shown = (native: ReturnType<typeof device>['native']) =>
  (native.displayNotification.mock.calls[0] as unknown as [Record<string, Record<string, unknown>>])[0];

// Puts back spied methods and replaced properties. The native stubs need no reset, as each
// device() call makes new ones.
afterEach(() => jest.restoreAllMocks());

describe('local notifications over the library, Android', () => {
  it('creates the channel with the default sound, vibration, badge and the highest importance', async () => {
    const { adapter, native } = device('android');
    await adapter.initialize(SETTINGS, jest.fn());
    await adapter.show(notification());
    // Enum values are plain numbers by the time they reach the native side, hence 4 for the
    // highest importance.
    expect(native.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'high_importance_channel_1',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 4,
        // The library's Android side sets no sound at all on a channel created without one.
        sound: 'default',
        vibration: true,
        badge: true,
      }),
    );
  });

  it('shows the text as HTML that reads as the text, with the white small icon and the platform defaults', async () => {
    const { adapter, native } = device('android');
    await adapter.initialize(SETTINGS, jest.fn());
    await adapter.show(notification());
    const sent = shown(native);
    // The ampersand has to be escaped before the angle brackets: done last, it would turn `&lt;`
    // into `&amp;lt;`, and the reader would see the escape instead of the text.
    expect(sent.title).toBe('Neu: &lt;Umfrage&gt; &amp; mehr');
    expect(sent.body).toBe('Zeile 1<br>Zeile 2');
    expect(sent.android).toMatchObject({
      channelId: 'high_importance_channel_1',
      smallIcon: 'notification_icon',
      // Every platform default: sound, vibration, lights (the channel decides on Android 8 and later).
      defaults: [-1],
      autoCancel: true,
      showTimestamp: true,
    });
    // toMatchObject ignores extra keys, so the missing sound is checked separately.
    expect(sent.android).not.toHaveProperty('sound');
  });

  it('keeps the default vibration on Android 7 and older, where the notification itself decides', async () => {
    // The library's NotificationAndroidModel.getDefaults: the defaults given (all when none), less
    // the vibration when no pattern is given.
    const DEFAULT_VIBRATE = 2;
    const effectiveDefaults = (android: Record<string, unknown>) => {
      // A missing list means all defaults, -1, which has every bit set; an empty list would give
      // 0. The sent [-1] gives 0 | -1 = -1.
      const given = (android.defaults as number[] | undefined)?.reduce((all, one) => all | one, 0) ?? -1;
      // Only the presence of the key counts. With a pattern, -1 keeps bit 2; without one, -1 & ~2
      // = -3, and -3 & 2 = 0.
      return 'vibrationPattern' in android ? given : given & ~DEFAULT_VIBRATE;
    };
    const { adapter, native } = device('android');
    await adapter.initialize(SETTINGS, jest.fn());
    await adapter.show(notification());
    // Passes only if the adapter sends a vibration pattern as well as defaults that include
    // vibration; the defaults alone would lose that bit.
    expect(effectiveDefaults(shown(native).android!) & DEFAULT_VIBRATE).toBe(DEFAULT_VIBRATE);
  });

  it('leaves the permission to the push adapter: nothing is asked when the notifications start', async () => {
    const { adapter, native } = device('android');
    await adapter.initialize(SETTINGS, jest.fn());
    expect(native.requestPermission).not.toHaveBeenCalled();
  });

  it('keeps an existing channel as it is', async () => {
    const { adapter, native } = device('android');
    // Changing the answer after the adapter has loaded still works, because the channel is looked
    // up when a notification is shown.
    native.isChannelCreated.mockResolvedValue(true);
    await adapter.show(notification());
    expect(native.createChannel).not.toHaveBeenCalled();
    // An existing channel skips the creation but not the notification itself.
    expect(native.displayNotification).toHaveBeenCalledTimes(1);
  });
});

describe('local notifications over the library, iOS', () => {
  it('asks for alert, sound and badge, and plays the default sound with the text as it is', async () => {
    const { adapter, native } = device('ios');
    await adapter.initialize(SETTINGS, jest.fn());
    expect(native.requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ alert: true, sound: true, badge: true, provisional: false, criticalAlert: false }),
    );
    await adapter.show(notification());
    const sent = shown(native);
    // The same text that is escaped for Android must arrive unchanged here, or the entities and
    // `<br>` would be shown literally.
    expect(sent.title).toBe('Neu: <Umfrage> & mehr');
    expect(sent.body).toBe('Zeile 1\nZeile 2');
    // `badge` follows the notification's `presentBadge`, not the settings, which allow it.
    expect(sent.ios).toMatchObject({
      sound: 'default',
      foregroundPresentationOptions: { alert: true, sound: true, badge: false, banner: true, list: true },
    });
    expect(native.createChannel).not.toHaveBeenCalled();
  });
});

import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from 'react-native-notify-kit';
import { Platform } from 'react-native';

import { androidHtmlText } from './android_text';
import type { AndroidChannel, InitializationSettings, LocalNotificationsPort, TapHandler } from './types';

/** Android's own default pattern (wait, buzz, pause, buzz); the library takes no 0 for the wait. */
export const ANDROID_VIBRATION = [1, 250, 250, 250];

let settings: InitializationSettings | null = null;
let onTap: TapHandler | null = null;
// Taps that arrive before the app listens: on iOS a tap that starts a stopped app comes as a
// background press event during launch, before the first screen has asked for anything.
const earlyTaps: string[] = [];
let channelReady: Promise<void> | null = null;

function payloadOf(notification: Notification | undefined): string | null {
  const payload = notification?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function onEvent({ type, detail }: Event): void {
  if (type !== EventType.PRESS) return;
  const payload = payloadOf(detail.notification);
  if (payload === null) return;
  if (onTap) onTap(payload);
  else earlyTaps.push(payload);
}

// Registered when the adapters are loaded, from index.ts, before the root component: the
// library asks for the background handler that early.
notifee.onBackgroundEvent(async (event) => onEvent(event));

function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

/** Creates the channel once per process; an existing channel keeps what the member set for it. */
function ensureChannel(channel: AndroidChannel): Promise<void> {
  channelReady ??= (async () => {
    if (await notifee.isChannelCreated(channel.id)) return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      // The highest level the library offers ("max" does not exist on Android's channels API).
      importance: AndroidImportance.HIGH,
      // Without a sound the library makes the channel silent, and a channel keeps its sound for
      // as long as the app is installed: the device's notification sound, as Android would.
      sound: 'default',
      vibration: true,
      badge: true,
    });
  })().catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

export const localNotificationsAdapter: LocalNotificationsPort = {
  async launchPayload() {
    const initial = await notifee.getInitialNotification();
    return payloadOf(initial?.notification) ?? earlyTaps.shift() ?? null;
  },

  async initialize(given, handler) {
    settings = given;
    if (Platform.OS === 'ios') {
      // As the library asks when the push library runs beside it: remote notifications' taps go
      // to the push library, the app's own local notifications stay here.
      await notifee.setNotificationConfig({ ios: { handleRemoteNotifications: false } });
      await notifee.requestPermission({
        ...given.iosPermissions,
        provisional: false,
        criticalAlert: false,
        carPlay: false,
      });
    }
    if (!onTap) notifee.onForegroundEvent(onEvent);
    onTap = handler;
    for (const payload of earlyTaps.splice(0)) handler(payload);
  },

  async show({ id, title, body, details, payload }) {
    const android = details.android;
    const picture = android.bigPicture;
    if (Platform.OS === 'android') await ensureChannel(android.channel);
    const presentation = settings?.iosPresentation ?? { alert: true, sound: true, badge: true };
    const onAndroid = Platform.OS === 'android';
    await notifee.displayNotification({
      id: String(id),
      // Android shows these as HTML; iOS as they are.
      title: title !== undefined && onAndroid ? androidHtmlText(title) : title,
      body: body !== undefined && onAndroid ? androidHtmlText(body) : body,
      data: { payload },
      android: {
        channelId: android.channel.id,
        smallIcon: settings?.androidDefaultIcon ?? 'notification_icon',
        // The notification's own priority (Android 7 and older) is the default level.
        importance: AndroidImportance.DEFAULT,
        showTimestamp: true,
        autoCancel: true,
        // Below Android 8, where the notification itself decides, the library drops the default
        // vibration unless a pattern is given; with one it keeps the platform's default.
        vibrationPattern: ANDROID_VIBRATION,
        pressAction: { id: 'default', launchActivity: 'default' },
        ...(picture && {
          largeIcon: fileUri(picture.largeIconPath),
          style: {
            type: AndroidStyle.BIGPICTURE,
            picture: fileUri(picture.picturePath),
            // Kept when expanded: the thumbnail stays beside the big picture.
            largeIcon: fileUri(picture.largeIconPath),
          },
        }),
      },
      ios: {
        // Without a sound of its own a notification is silent on iOS.
        ...(presentation.sound && { sound: 'default' }),
        foregroundPresentationOptions: {
          alert: presentation.alert,
          banner: presentation.alert,
          list: presentation.alert,
          sound: presentation.sound,
          badge: presentation.badge && details.ios.presentBadge,
        },
        ...(details.ios.attachmentPath !== undefined && {
          attachments: [{ url: fileUri(details.ios.attachmentPath) }],
        }),
      },
    });
  },
};

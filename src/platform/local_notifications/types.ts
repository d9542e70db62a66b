/** The Android channel every notification of the app is posted in. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
}

/** Android: the channel, and the big-picture style when both pictures are on disk. */
export interface AndroidNotificationDetails {
  channel: AndroidChannel;
  /** Big picture and large icon, as file paths; absent for a plain notification. */
  bigPicture?: { picturePath: string; largeIconPath: string };
}

/** iOS: no badge is presented; an attachment only when both pictures are on disk. */
export interface IosNotificationDetails {
  presentBadge: boolean;
  /** File path of the one attachment. */
  attachmentPath?: string;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  ios: IosNotificationDetails;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  details: NotificationDetails;
  /** The only thing read back when the notification is tapped. */
  payload: string;
}

export interface InitializationSettings {
  /** Android resource name of the small icon. */
  androidDefaultIcon: string;
  /** What iOS asks the member for (once per installation). */
  iosPermissions: { alert: boolean; sound: boolean; badge: boolean };
  /** How iOS presents a notification of the app while the app is in the foreground. */
  iosPresentation: { alert: boolean; sound: boolean; badge: boolean };
}

export type TapHandler = (payload: string) => void;

/** The platform's local notifications, one handle per execution context. */
export interface LocalNotificationsPort {
  /** The payload of the notification whose tap launched the app, or null. */
  launchPayload(): Promise<string | null>;
  /** Applies the settings and hands every later tap on a notification of the app to `onTap`. */
  initialize(settings: InitializationSettings, onTap: TapHandler): Promise<void>;
  /** Resolves when the platform has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
}

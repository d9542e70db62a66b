import { action, makeObservable, observable } from 'mobx';

import { jobUrl } from '../constants/pages';
import { isJsonObject } from '../libs/json_object';
import { HttpUtils } from '../libs/http/http_utils';
import { FormatException } from '../models/errors';
import type {
  InitializationSettings,
  LocalNotificationsPort,
  NotificationDetails,
} from '../platform/local_notifications/types';
import type { PushMessage } from '../platform/messaging/types';
import { ports } from '../platform/ports';

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel_1',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

const INITIALIZATION_SETTINGS: InitializationSettings = {
  // White on transparency (made by the notification library's config plugin): Android draws a
  // small icon from its alpha alone, so the colour launcher icon would show as a blank shape.
  androidDefaultIcon: 'notification_icon',
  iosPermissions: { alert: true, sound: true, badge: true },
  iosPresentation: { alert: true, sound: true, badge: true },
};

/** Signed 32-bit ids, never negative: 0 to 2^31 - 1. */
const ID_LIMIT = 2 ** 31;

/** A new random notification id, so that a notification never replaces an earlier one. */
export function newNotificationId(): number {
  return Math.floor(Math.random() * ID_LIMIT);
}

/** The payload of a notification: a JSON object whose one member "url" is the job page. */
export function notificationPayload(url: string): string {
  return JSON.stringify({ url });
}

/** The job page URL of a payload, or null when the payload is not one of the app's. */
export function payloadUrl(payload: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  return isJsonObject(decoded) && typeof decoded.url === 'string' ? decoded.url : null;
}

function plainDetails(): NotificationDetails {
  return { android: { channel: NOTIFICATION_CHANNEL }, ios: { presentBadge: false } };
}

function pictureDetails(imagePath: string, thumbnailPath: string): NotificationDetails {
  return {
    android: { channel: NOTIFICATION_CHANNEL, bigPicture: { picturePath: imagePath, largeIconPath: thumbnailPath } },
    // iOS shows one attachment; the thumbnail has no place there.
    ios: { presentBadge: false, attachmentPath: imagePath },
  };
}

/** Failures here name the key only: the message's values never reach a log. */
function text(data: PushMessage['data'], key: string, required: true): string;
function text(data: PushMessage['data'], key: string, required: false): string | undefined;
function text(data: PushMessage['data'], key: string, required: boolean): string | undefined {
  const value = data[key];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') {
    throw new FormatException(`The push message's "${key}" is ${value === undefined ? 'missing' : 'not a text'}`);
  }
  return value;
}

/** The message's job id; one that names no job page of its own, once resolved, is refused. */
function jobId(data: PushMessage['data']): string {
  const id = text(data, 'jobId', true);
  if (id === '' || id === '.' || id === '..') throw new FormatException('The push message\'s "jobId" is not a job id');
  return id;
}

/**
 * Local notifications of job messages, and the job page a tap on one of them asks for. One
 * instance lives in the registry; the static operations also run in the background handler's own
 * context, where no instance exists.
 */
export class NotificationService {
  /** The job page of the notification whose tap launched or reached the app, or the member page of such a link; "" while none. */
  requestedUrl = '';
  /**
   * How many pages taps and links have asked for: a second tap on the same job changes no URL,
   * yet it asks for the page again.
   */
  pageRequests = 0;
  private initialization: Promise<void> | null = null;

  constructor() {
    makeObservable<NotificationService, '_takePayload' | '_takeLink'>(this, {
      requestedUrl: observable,
      pageRequests: observable,
      _takePayload: action,
      _takeLink: action,
    });
  }

  /**
   * The one handle of the local notifications in this execution context: the installed adapter,
   * which sets up its native side at its first use.
   */
  static get _notifications(): LocalNotificationsPort {
    return ports().localNotifications;
  }

  /**
   * Reads the launch details, then starts listening for taps. A launch payload that is not one of
   * the app's is passed over, so that later taps are still heard. A second call waits for the first.
   */
  init(): Promise<void> {
    this.initialization ??= this._init();
    return this.initialization;
  }

  private async _init(): Promise<void> {
    const notifications = NotificationService._notifications;
    const launch = await notifications.launchPayload();
    if (launch !== null) this._takePayload(launch);
    await notifications.initialize(INITIALIZATION_SETTINGS, (payload) => this._onNotificationTap(payload));
  }

  /** A link to the member site, handed in by the links service, takes the road of a notification tap. */
  _takeLink(url: string): void {
    this.requestedUrl = url;
    this.pageRequests += 1;
  }

  /** A tap on a notification while the app runs, in the foreground or the background. */
  _onNotificationTap(payload: string): void {
    this._takePayload(payload);
  }

  _takePayload(payload: string): void {
    const url = payloadUrl(payload);
    if (url === null) {
      console.warn('A notification tap without a job page was ignored');
      return;
    }
    this.requestedUrl = url;
    this.pageRequests += 1;
  }

  /**
   * Resolves when the platform has accepted the notification. With `picturesWithinMs`, pictures
   * that have not arrived by then are left out.
   */
  static async showNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string,
    imageUrl: string | undefined,
    thumbnailUrl: string | undefined,
    picturesWithinMs?: number,
  ): Promise<void> {
    const pictures = NotificationService._notificationDetails(id, imageUrl, thumbnailUrl);
    // Past the deadline the notification goes without pictures; a download may still finish later.
    const details =
      picturesWithinMs === undefined
        ? await pictures
        : await within(pictures, picturesWithinMs, () => {
            console.warn('The notification pictures took too long; shown without them');
            return plainDetails();
          });
    await NotificationService._notifications.show({ id, title, body, details, payload });
  }

  /**
   * The big picture with the thumbnail when both download, the plain details otherwise; never
   * fails. A picture already stored stays on disk.
   */
  static async _notificationDetails(
    id: number,
    imageUrl: string | undefined,
    thumbnailUrl: string | undefined,
  ): Promise<NotificationDetails> {
    try {
      if (imageUrl !== undefined) {
        const imagePath = await HttpUtils.downloadFile(imageUrl, `image_${id}.jpg`);
        if (thumbnailUrl !== undefined) {
          const thumbnailPath = await HttpUtils.downloadFile(thumbnailUrl, `thumbnail_${id}.jpg`);
          return pictureDetails(imagePath, thumbnailPath);
        }
      }
    } catch (error) {
      console.warn('A notification picture could not be stored:', error instanceof Error ? error.name : 'failure');
    }
    return plainDetails();
  }
}

/**
 * How long the background handler takes at most, when the platform allows that much. The push
 * library ends the background work when the handler settles (iOS then suspends the app, Android
 * ends the headless task); Firebase says Android's window for a message may be shorter than 20 s.
 * Pictures get two thirds of the time, which leaves the plain notification time to be shown.
 */
export const BACKGROUND_BOUNDS = { picturesMs: 12_000, totalMs: 18_000 } as const;

function boundsWithin(withinMs: number): { picturesMs: number; totalMs: number } {
  const totalMs = Math.min(BACKGROUND_BOUNDS.totalMs, withinMs);
  return { totalMs, picturesMs: Math.min(BACKGROUND_BOUNDS.picturesMs, Math.floor((totalMs * 2) / 3)) };
}

/** Settles with the promise's value, or with `late()` once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late()), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Shows a job message that arrived while the app was not in the foreground. It may run in an
 * execution context of its own, so it uses only the platform and the static operations above,
 * never the registry. It completes once the platform has accepted or refused the notification,
 * or when `withinMs` (the time the platform gives this message) is reached; a message without a text "jobId", or with a non-text optional
 * value, fails and shows nothing.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  withinMs: number = BACKGROUND_BOUNDS.totalMs,
): Promise<void> {
  const bounds = boundsWithin(withinMs);
  const data = message.data;
  if (Object.keys(data).length === 0) return;
  await ports().messaging.initializeApp();
  // Alert, badge and sound for push notifications in the foreground are set in firebase.json:
  // the push library reads them from there and has no call for them.
  const url = jobUrl(jobId(data));
  const id = newNotificationId();
  const title = text(data, 'title', false);
  const body = text(data, 'body', false);
  const payload = notificationPayload(url);
  const imageUrl = text(data, 'imageUrl', false);
  const thumbnailUrl = text(data, 'thumbnailUrl', false);
  const settled = NotificationService.showNotification(
    id,
    title,
    body,
    payload,
    imageUrl,
    thumbnailUrl,
    bounds.picturesMs,
  )
    .then(() => true)
    .catch((error: unknown) => {
      console.warn('A job notification was not accepted:', error instanceof Error ? error.message : 'failure');
      return true;
    });
  if (!(await within(settled, bounds.totalMs, () => false))) {
    console.warn('A job notification was not accepted in time; the background work ends without it');
  }
}

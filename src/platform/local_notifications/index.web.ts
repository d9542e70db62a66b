import { previewFileUrl } from '../files/index.web';
import type { LocalNotificationsPort, TapHandler } from './types';

let onTap: TapHandler | null = null;
// Notifications clicked before the app listens; a page reload forgets them, as it forgets the page.
const earlyClicks: string[] = [];

function clicked(payload: string): void {
  if (onTap) onTap(payload);
  else earlyClicks.push(payload);
}

async function permitted(): Promise<boolean> {
  if (typeof globalThis.Notification !== 'function') return false;
  if (Notification.permission === 'default') await Notification.requestPermission();
  return Notification.permission === 'granted';
}

/**
 * Browser notifications for the web preview: a click does what a tap does on a phone. A page
 * that is not open has nothing to launch, so there are no launch details.
 */
export const localNotificationsAdapter: LocalNotificationsPort = {
  async launchPayload() {
    return null;
  },
  async initialize(_settings, handler) {
    onTap = handler;
    for (const payload of earlyClicks.splice(0)) handler(payload);
    await permitted();
  },
  async show({ id, title, body, details, payload }) {
    if (!(await permitted())) throw new Error('The browser does not allow notifications for the preview');
    const picture = details.android.bigPicture;
    const options: NotificationOptions & { image?: string } = {
      body: body ?? '',
      tag: String(id),
      data: { payload },
      icon: picture ? previewFileUrl(picture.largeIconPath) : undefined,
      image: picture ? previewFileUrl(picture.picturePath) : undefined,
    };
    const notification = new Notification(title ?? '', options);
    const record: PreviewNotification = {
      id,
      title,
      body,
      payload,
      icon: options.icon,
      image: options.image,
      shownByBrowser: false,
      click: () => notification.dispatchEvent(new Event('click')),
    };
    notification.addEventListener('show', () => (record.shownByBrowser = true));
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      clicked(payload);
    };
    // The browser tests' hook (development previews only): headless Chromium draws no
    // notification to click, so the tests click it through here.
    previewScope().quandriloPreview?.notifications.push(record);
  },
};

export interface PreviewNotification {
  id: number;
  title?: string;
  body?: string;
  payload: string;
  icon?: string;
  image?: string;
  /** Whether the browser reported the notification as shown. */
  shownByBrowser: boolean;
  click(): void;
}

export interface PreviewScope {
  quandriloPreview?: { notifications: PreviewNotification[] };
}

function previewScope(): PreviewScope {
  return globalThis as PreviewScope;
}

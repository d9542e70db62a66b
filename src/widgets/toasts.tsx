import { toast, Toaster } from 'sonner-native';

import { FontFamily } from '../constants/font_family';

import type { SnackBarOptions, TopNotificationOptions } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

/** An overlay notification at the top of the screen: a title over a message. */
export function showTopNotification({ title, message, durationMs }: TopNotificationOptions): void {
  toast(title, { description: message, duration: durationMs, position: 'top-center' });
}

/** A snack bar at the bottom of the screen whose only content is the message. */
export function showSnackBar({ message, durationMs, backgroundColor, textColor }: SnackBarOptions): void {
  toast(message, {
    duration: durationMs,
    position: 'bottom-center',
    styles: { toast: { backgroundColor }, title: { color: textColor } },
  });
}

/** The one place where both kinds of notification are drawn, above every screen. */
export function AppToaster() {
  return (
    <Toaster
      theme="light"
      visibleToasts={3}
      toastOptions={{
        titleStyle: { fontFamily: FontFamily.productSans },
        descriptionStyle: { fontFamily: FontFamily.productSans },
      }}
    />
  );
}

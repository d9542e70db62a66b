import { toast, Toaster } from 'sonner-native';

import { FontFamily } from '../constants/font_family';

import {
  snackBarToast,
  TOASTER_SETTINGS,
  topNotificationToast,
  type SnackBarOptions,
  type TopNotificationOptions,
} from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

/** An overlay notification at the top of the screen: a title over a message. */
export function showTopNotification(options: TopNotificationOptions): void {
  toast(...topNotificationToast(options));
}

/** A snack bar at the bottom of the screen whose only content is the message. */
export function showSnackBar(options: SnackBarOptions): void {
  const [text, placement] = snackBarToast(options);
  toast(text, {
    ...placement,
    styles: { toast: { backgroundColor: options.backgroundColor }, title: { color: options.textColor } },
  });
}

/** The one place where both kinds of notification are drawn, above every screen. */
export function AppToaster() {
  return (
    <Toaster
      {...TOASTER_SETTINGS}
      toastOptions={{
        titleStyle: { fontFamily: FontFamily.productSans },
        descriptionStyle: { fontFamily: FontFamily.productSans },
      }}
    />
  );
}

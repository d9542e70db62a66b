import { toast, Toaster } from 'sonner';

import { FontFamily } from '../constants/font_family';

import {
  snackBarToast,
  TOASTER_SETTINGS,
  topNotificationToast,
  type SnackBarOptions,
  type TopNotificationOptions,
} from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

// In the browser the notifications come from the web edition of the same library.

export function showTopNotification(options: TopNotificationOptions): void {
  toast(...topNotificationToast(options));
}

export function showSnackBar(options: SnackBarOptions): void {
  const { backgroundColor, textColor } = options;
  const [text, placement] = snackBarToast(options);
  toast(text, { ...placement, style: { backgroundColor, color: textColor, borderColor: backgroundColor } });
}

export function AppToaster() {
  return <Toaster {...TOASTER_SETTINGS} toastOptions={{ style: { fontFamily: FontFamily.productSans } }} />;
}

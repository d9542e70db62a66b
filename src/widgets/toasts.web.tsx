import { toast, Toaster } from 'sonner';

import { FontFamily } from '../constants/font_family';

import { TOASTER_SETTINGS, toastCalls } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

// In the browser the notifications come from the web edition of the same library.

export const { showTopNotification, showSnackBar } = toastCalls(
  toast,
  ({ backgroundColor, textColor }) =>
    ({
      style: { backgroundColor, color: textColor, borderColor: backgroundColor },
    }) satisfies Parameters<typeof toast>[1],
);

export function AppToaster() {
  return <Toaster {...TOASTER_SETTINGS} toastOptions={{ style: { fontFamily: FontFamily.productSans } }} />;
}

import { toast, Toaster } from 'sonner';

import { FontFamily } from '../constants/font_family';

import { TOASTER_SETTINGS, TOP_NOTIFICATION_CLEARANCE, toastCalls } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

// In the browser the notifications come from the web edition of the same library.

export const { showTopNotification, showSnackBar } = toastCalls(
  toast,
  ({ backgroundColor, textColor }) =>
    ({
      style: { backgroundColor, color: textColor, borderColor: backgroundColor },
    }) satisfies Parameters<typeof toast>[1],
);

// The library's own distances from the window's edge (24, and 16 in a window narrower than 600).
const TOP = {
  offset: { top: 24 + TOP_NOTIFICATION_CLEARANCE },
  mobileOffset: { top: 16 + TOP_NOTIFICATION_CLEARANCE },
};

export function AppToaster() {
  return <Toaster {...TOASTER_SETTINGS} {...TOP} toastOptions={{ style: { fontFamily: FontFamily.productSans } }} />;
}

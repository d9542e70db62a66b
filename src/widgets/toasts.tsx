import { toast, Toaster } from 'sonner-native';

import { FontFamily } from '../constants/font_family';

import { TOASTER_SETTINGS, TOP_NOTIFICATION_CLEARANCE, toastCalls } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

export const { showTopNotification, showSnackBar } = toastCalls(
  toast,
  ({ backgroundColor, textColor }) =>
    ({
      styles: { toast: { backgroundColor }, title: { color: textColor } },
    }) satisfies Parameters<typeof toast>[1],
);

/** The one place where both kinds of notification are drawn, above every screen. */
export function AppToaster() {
  return (
    <Toaster
      {...TOASTER_SETTINGS}
      toastOptions={{
        // A toast at the bottom keeps its place: the margin only lengthens its box upwards.
        style: { marginTop: TOP_NOTIFICATION_CLEARANCE },
        titleStyle: { fontFamily: FontFamily.productSans },
        descriptionStyle: { fontFamily: FontFamily.productSans },
      }}
    />
  );
}

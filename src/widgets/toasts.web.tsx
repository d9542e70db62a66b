import { toast, Toaster } from 'sonner';

import { FontFamily } from '../constants/font_family';

import type { SnackBarOptions, TopNotificationOptions } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

// In the browser the notifications come from the web edition of the same library.

export function showTopNotification({ title, message, durationMs }: TopNotificationOptions): void {
  toast(title, { description: message, duration: durationMs, position: 'top-center' });
}

export function showSnackBar({ message, durationMs, backgroundColor, textColor }: SnackBarOptions): void {
  toast(message, {
    duration: durationMs,
    position: 'bottom-center',
    style: { backgroundColor, color: textColor, borderColor: backgroundColor },
  });
}

export function AppToaster() {
  return <Toaster theme="light" visibleToasts={3} toastOptions={{ style: { fontFamily: FontFamily.productSans } }} />;
}

export interface TopNotificationOptions {
  title: string;
  message: string;
  durationMs: number;
}

export interface SnackBarOptions {
  message: string;
  durationMs: number;
  backgroundColor: string;
  textColor: string;
}

// The native and the web edition of the toast library take the same text, duration and place;
// only the styling differs between them, so each adapter adds just that.

/** The toaster's settings shared by both editions. */
export const TOASTER_SETTINGS = { theme: 'light', visibleToasts: 3 } as const;

/**
 * How far below the top of the screen's content a top notification starts: under the branded
 * bar of the sign-in screens that show one, so that the bar's back arrow stays in reach while the
 * notification shows.
 */
export const TOP_NOTIFICATION_CLEARANCE = 60;

/** An overlay notification at the top of the screen: a title over a message. */
export function topNotificationToast({ title, message, durationMs }: TopNotificationOptions) {
  return [title, { description: message, duration: durationMs, position: 'top-center' }] as const;
}

/** A snack bar at the bottom of the screen whose only content is the message. */
export function snackBarToast({ message, durationMs }: SnackBarOptions) {
  return [message, { duration: durationMs, position: 'bottom-center' }] as const;
}

type Placement = { description?: string; duration: number; position: 'top-center' | 'bottom-center' };

/**
 * The calls the screens make, over one edition's `toast`; `snackBarStyling` is how that edition
 * colours a snack bar.
 */
export function toastCalls<Styling extends object>(
  toast: (text: string, data: Placement | (Placement & NoInfer<Styling>)) => unknown,
  snackBarStyling: (colours: Pick<SnackBarOptions, 'backgroundColor' | 'textColor'>) => Styling,
) {
  return {
    /** An overlay notification at the top of the screen: a title over a message. */
    showTopNotification(options: TopNotificationOptions): void {
      toast(...topNotificationToast(options));
    },
    /** A snack bar at the bottom of the screen whose only content is the message. */
    showSnackBar(options: SnackBarOptions): void {
      const [text, placement] = snackBarToast(options);
      toast(text, { ...placement, ...snackBarStyling(options) });
    },
  };
}

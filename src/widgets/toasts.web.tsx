import { useEffect, useSyncExternalStore } from 'react';

import { FontFamily } from '../constants/font_family';

import { TOASTER_SETTINGS, TOP_NOTIFICATION_CLEARANCE, toastCalls } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

// In the browser the notifications come from the web edition of the same library. Only the
// sign-in screens show any, so its code comes with theirs (`loadToastLibrary`), or at the latest
// with the first notification: a member who starts signed in never loads it.

type Sonner = typeof import('sonner');
type Show = (sonner: Sonner) => void;

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;
/** Notifications asked for before the toaster was drawn; shown once it listens. */
const waiting: Show[] = [];
/** The mounted `AppToaster`s, told when the library has arrived. */
const listeners = new Set<() => void>();

/** Fetches the library's code once; a failed fetch is tried again by the next call. */
export function loadToastLibrary(): Promise<Sonner> {
  loading ??= import('sonner').then(
    (loaded) => {
      sonner = loaded;
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch (the preview's server gone) is tried again with the next notification.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the library's toaster is drawn and listening. */
let drawn = false;

/** Shows at once when the toaster is drawn and listening, else once it is. */
function whenDrawn(show: Show): void {
  if (sonner && drawn) {
    show(sonner);
    return;
  }
  waiting.push(show);
  loadToastLibrary().catch(() => waiting.splice(0, waiting.length));
}

export const { showTopNotification, showSnackBar } = toastCalls(
  (text, data) => whenDrawn((loaded) => loaded.toast(text, data)),
  ({ backgroundColor, textColor }) => ({
    style: { backgroundColor, color: textColor, borderColor: backgroundColor },
  }),
);

// The library's own distances from the window's edge (24, and 16 in a window narrower than 600).
const TOP = {
  offset: { top: 24 + TOP_NOTIFICATION_CLEARANCE },
  mobileOffset: { top: 16 + TOP_NOTIFICATION_CLEARANCE },
};

export function AppToaster() {
  const library = useSyncExternalStore(subscribe, () => sonner);
  if (!library) return null;
  return <DrawnToaster library={library} />;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function DrawnToaster({ library }: { library: Sonner }) {
  // The library's toaster subscribes in its own effect, which runs before this one: what was
  // asked for meanwhile is handed to it now.
  useEffect(() => {
    drawn = true;
    for (const show of waiting.splice(0, waiting.length)) show(library);
    return () => {
      drawn = false;
    };
  }, [library]);
  const { Toaster } = library;
  return <Toaster {...TOASTER_SETTINGS} {...TOP} toastOptions={{ style: { fontFamily: FontFamily.productSans } }} />;
}

/*
 * Keeps toasts in a module-level list that toast() fills and Toaster draws as plain views. Each
 * call adds an entry, notifies the subscribed listeners and starts a timer that later removes the
 * entry and notifies again. The list lives outside React, so toast() works from any code, even
 * before a Toaster is mounted.
 */
import { useSyncExternalStore } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

interface ShownToast {
  id: number;
  title: string;
  description?: string;
  duration: number;
  position: string;
  styles?: { toast?: ViewStyle; title?: TextStyle };
}

let shown: ShownToast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = () => listeners.forEach((listener) => listener());

export function toast(
  title: string,
  data: { description?: string; duration?: number; position?: string; styles?: ShownToast['styles'] } = {},
): number {
  const entry: ShownToast = {
    id: nextId++,
    title,
    description: data.description,
    duration: data.duration ?? 4000,
    position: data.position ?? 'top-center',
    styles: data.styles,
  };
  // Builds a new array because useSyncExternalStore compares snapshots by identity; pushing into
  // the old one would not redraw Toaster.
  shown = [...shown, entry];
  publish();
  // Removal goes by id, so two toasts with equal titles expire separately, after 4000 ms unless a
  // duration was given.
  const timer = setTimeout(() => {
    shown = shown.filter((other) => other.id !== entry.id);
    publish();
  }, entry.duration) as unknown as { unref?: () => void };
  // A toast still showing must not keep the test process alive.
  timer.unref?.();
  return entry.id;
}

/** Every toast shown so far in this test file, still visible or not. */
export const shownToasts = () => shown;

export function Toaster() {
  // The comma expression adds the listener, then returns the function that unsubscribes it on
  // unmount.
  const toasts = useSyncExternalStore(
    (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    () => shown,
  );
  return (
    <View>
      {toasts.map((entry) => (
        <View
          key={entry.id}
          testID={`toast-${entry.position}`}
          accessibilityLiveRegion="polite"
          style={entry.styles?.toast}
        >
          <Text style={entry.styles?.title}>{entry.title}</Text>
          {entry.description !== undefined ? <Text>{entry.description}</Text> : null}
        </View>
      ))}
    </View>
  );
}

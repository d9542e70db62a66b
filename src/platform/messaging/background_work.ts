import type { PushMessage } from './types';

export type MessagingOs = 'ios' | 'android';

/**
 * How long the push library lets the app work on a background message. iOS: each message's timer
 * completes the one completion slot 25 s after the message arrived, whichever message's handler
 * the slot then holds, and iOS suspends the app. Android: each message is a headless task of its
 * own, ended after 60 s (the library's default, not changed in firebase.json).
 */
export const LIBRARY_LIMITS_MS = { ios: 25_000, android: 60_000 } as const;

/** The most the app gives one message, whatever the library would allow. */
export const HANDLER_BUDGET_MS = 18_000;
/** The least it gives one: showing the plain notification takes a moment. */
const SHOW_MS = 1_000;
// The JavaScript side hears of a message later than the library started its timer: by the start
// of the JavaScript context when the message launched the app, by a moment otherwise.
const COLD_START_MS = 7_000;
const WARM_START_MS = 1_000;

export interface BackgroundClock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemClock: BackgroundClock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** The work of one message, given how long it may take; it never fails. */
export type BoundedWork = (message: PushMessage, withinMs: number) => Promise<void>;

/**
 * Wraps the app's handler for the push library, so that no message's work ends another's. On iOS
 * the library completes its one completion slot when any message's handler settles, which
 * suspends the app with every other message's pictures and notification still on their way: so
 * each message's promise settles only once no message's work is running, and every message is
 * given only the time left before the earliest library timer still pending. On Android each task
 * ends on its own, and a message is given the handler's budget.
 */
export function coordinateBackgroundWork(
  os: MessagingOs,
  work: BoundedWork,
  clock: BackgroundClock = systemClock,
): (message: PushMessage) => Promise<void> {
  if (os === 'android') {
    const withinMs = Math.min(HANDLER_BUDGET_MS, LIBRARY_LIMITS_MS.android - COLD_START_MS);
    return (message) => work(message, withinMs);
  }
  // For each message whose library timer may still be pending: when that timer completes the slot
  // at the earliest, and when it has surely fired.
  let timers: { cutAt: number; firedBy: number }[] = [];
  let heard = 0;
  let running = 0;
  let waiting: (() => void)[] = [];

  return async (message) => {
    const now = clock.now();
    timers = timers.filter((timer) => timer.firedBy > now);
    const lag = heard === 0 ? COLD_START_MS : WARM_START_MS;
    heard += 1;
    timers.push({ cutAt: now + LIBRARY_LIMITS_MS.ios - lag, firedBy: now + LIBRARY_LIMITS_MS.ios });
    const cutAt = Math.min(...timers.map((timer) => timer.cutAt));
    const withinMs = Math.max(SHOW_MS, Math.min(HANDLER_BUDGET_MS, cutAt - now));
    running += 1;
    try {
      await work(message, withinMs);
    } finally {
      running -= 1;
    }
    if (running === 0) {
      const others = waiting;
      waiting = [];
      for (const release of others) release();
      return;
    }
    // Another message's work goes on; past the earliest pending timer the library ends it anyway.
    await new Promise<void>((resolve) => {
      const release = () => {
        clock.clearTimeout(timer);
        resolve();
      };
      const timer = clock.setTimeout(release, Math.max(0, Math.max(cutAt, now + withinMs) - clock.now()));
      waiting.push(release);
    });
  };
}

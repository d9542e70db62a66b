import { coordinateBackgroundWork, LIBRARY_LIMITS_MS, type MessagingOs } from './background_work';
import type { BackgroundMessageHandler, MessagingPort, PushMessage } from './types';

/** The library's own timer; it keeps no test process alive. */
function libraryTimer(action: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(action, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export interface DeliveryOptions {
  /**
   * The message's Android priority. A normal-priority data message that arrives while the app is
   * in the background or not running never reaches the handler: the library's receiver may not
   * start its headless service then, logs "Background messages only work if the message priority
   * is set to 'high'" and drops it. iOS has no such rule here.
   */
  priority?: 'high' | 'normal';
}

/**
 * Firebase messaging as the push library runs background messages on each platform. The app's
 * handler goes through the same coordination as on a phone; what is modelled is the library:
 *
 * - iOS: one completion slot for all messages. Each arriving message puts its completion in the
 *   slot (the one before is lost), each message's handler settling completes whatever the slot
 *   holds, and so does each message's timer 25 s after it arrived. Completing the slot suspends
 *   the app: every message's work still running is cut off there.
 * - Android: each message is a headless task of its own, ended when its promise settles or after
 *   60 s; normal-priority messages are dropped (see DeliveryOptions).
 */
export class FakeMessaging implements MessagingPort {
  initializations = 0;
  initFailure: Error | null = null;
  os: MessagingOs = 'android';
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  /** Failures of the handler, which drop their message as the device adapter does. */
  readonly dropped: unknown[] = [];
  /** Messages the platform never handed to the app. */
  readonly neverDelivered: PushMessage[] = [];
  /** How many times the iOS slot was completed, each a suspension of the app. */
  suspensions = 0;
  private slotHeld = false;
  private cutOffs: (() => void)[] = [];

  async initializeApp(): Promise<void> {
    this.initializations += 1;
    if (this.initFailure) throw this.initFailure;
  }

  /** Set the platform first: the coordination is chosen for it. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = coordinateBackgroundWork(this.os, async (message, withinMs) => {
      try {
        await handler(message, withinMs);
      } catch (error) {
        this.dropped.push(error);
      }
    });
  }

  /**
   * A message arrives while the app is in the background. Resolves with what `atEnd` sees at the
   * moment the platform ends this message's background work; whatever is still running then is
   * cut off on a phone.
   */
  deliver<T>(message: PushMessage, atEnd: () => T, options: DeliveryOptions = {}): Promise<T> {
    const handler = this.handler;
    if (!handler) throw new Error('No background message handler has been set');
    if (this.os === 'android') {
      if (options.priority === 'normal') {
        this.neverDelivered.push(message);
        return Promise.resolve(atEnd());
      }
      return new Promise<T>((resolve) => {
        let ended = false;
        const end = () => {
          if (ended) return;
          ended = true;
          resolve(atEnd());
        };
        const timeout = libraryTimer(end, LIBRARY_LIMITS_MS.android);
        void handler(message).finally(() => {
          clearTimeout(timeout);
          end();
        });
      });
    }
    return new Promise<T>((resolve) => {
      this.slotHeld = true;
      this.cutOffs.push(() => resolve(atEnd()));
      libraryTimer(() => this.completeSlot(), LIBRARY_LIMITS_MS.ios);
      // The library's listener calls completeNotificationProcessing when the handler's promise settles.
      void Promise.resolve()
        .then(() => handler(message))
        .finally(() => this.completeSlot());
    });
  }

  private completeSlot(): void {
    if (!this.slotHeld) return;
    this.slotHeld = false;
    this.suspensions += 1;
    const cut = this.cutOffs;
    this.cutOffs = [];
    for (const cutOff of cut) cutOff();
  }
}

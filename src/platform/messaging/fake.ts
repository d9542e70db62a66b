import type { BackgroundMessageHandler, MessagingPort, PushMessage } from './types';

export class FakeMessaging implements MessagingPort {
  initializations = 0;
  initFailure: Error | null = null;
  handler: BackgroundMessageHandler | null = null;
  /** Failures of the handler, which drop their message as the device adapter does. */
  readonly dropped: unknown[] = [];

  async initializeApp(): Promise<void> {
    this.initializations += 1;
    if (this.initFailure) throw this.initFailure;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = handler;
  }

  /**
   * A message arrives while the app is in the background. As the push library does, the
   * background work ends the moment the handler's promise settles (iOS completes the fetch and
   * suspends the app, Android ends the headless task): `atEnd` looks at the app at that moment,
   * and whatever the handler left running is cut off on a phone.
   */
  async deliver<T>(message: PushMessage, atEnd: () => T): Promise<T> {
    const handler = this.handler;
    if (!handler) throw new Error('No background message handler has been set');
    let seen: T | undefined;
    await Promise.resolve()
      .then(() => handler(message))
      .catch((error: unknown) => void this.dropped.push(error))
      .finally(() => {
        seen = atEnd();
      });
    return seen as T;
  }
}

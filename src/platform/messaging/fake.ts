import type { BackgroundMessageHandler, MessagingPort } from './types';

export class FakeMessaging implements MessagingPort {
  initializations = 0;
  initFailure: Error | null = null;
  handler: BackgroundMessageHandler | null = null;

  async initializeApp(): Promise<void> {
    this.initializations += 1;
    if (this.initFailure) throw this.initFailure;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = handler;
  }
}

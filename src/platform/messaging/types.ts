/** A push message as the app reads it: only its data map; values should be texts but are not trusted. */
export interface PushMessage {
  data: Readonly<Record<string, unknown>>;
}

/** Handles one background message; `withinMs` is how long its work may take before the platform ends it. */
export type BackgroundMessageHandler = (message: PushMessage, withinMs: number) => Promise<void>;

/** Firebase Cloud Messaging: the default Firebase app and the handler of background messages. */
export interface MessagingPort {
  /** Resolves when the default Firebase app (configured from the platform's files) is ready. */
  initializeApp(): Promise<void>;
  /**
   * Registers the handler for messages that arrive while the app is not in the foreground. A
   * failing handler drops its message; only the reason reaches the console. On iOS the background
   * work of every message ends only once no message's handler is still running.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

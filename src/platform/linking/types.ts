/** URLs the system opens the app with (App Links, Universal Links, the app's own scheme). */
export interface LinkingPort {
  /** The URL that launched the app, or null when it was started some other way. */
  initialUrl(): Promise<string | null>;
  /** Calls the listener with each URL the app is opened with while it runs; returns the unsubscribe. */
  onUrl(listener: (url: string) => void): () => void;
}

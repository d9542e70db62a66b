/** The handle of an embedded browser, given once when the browser has been created. */
export interface BrowserHandle {
  /** Sends the browser to `url`; the navigation goes through the same decision as any other. */
  loadUrl(url: string): void;
  /** Loads the page shown anew; a form's result is asked for again, never posted again. */
  reload(): void;
  /** Loads again the page the browser was last on its way to, which failed to load. */
  retry(): void;
}

export interface EmbeddedBrowserProps {
  /** The first request; read when the browser is created and never again. */
  initialUrl: string;
  /** Replaces the browser's own user agent; read when the browser is created. */
  userAgent: string;
  /** Whether the member is pulling to refresh (the spinner shows while true). */
  refreshing: boolean;
  onRefresh(): void;
  onCreated(handle: BrowserHandle): void;
  onLoadStarted(url: string): void;
  onLoadFinished(url: string): void;
  onLoadFailed(): void;
  /** Load progress as a whole number from 0 to 100. */
  onProgress(percent: number): void;
  onHistoryChanged(url: string): void;
  /**
   * Asked synchronously before every navigation of the page and every window it opens; false
   * cancels it. A window the page opens is shown in this same browser when allowed.
   */
  shouldStartLoad(url: string): boolean;
}

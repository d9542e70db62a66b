/** How a URL is handed to the system. */
export type LaunchMode =
  /** The in-app Safari view on iOS; the system's handler elsewhere. */
  | 'inAppBrowserView'
  /** Whatever app the system chooses for the URL (browser, mail, store, another app). */
  | 'externalApplication';

/** The system's URL launcher. */
export interface LauncherPort {
  /** Whether some app on the device can open the URL. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the URL outside the app; false when nothing outside took it (no app opens it, or its
   * activity is gone), true also while a view the app opened a moment ago is still coming up.
   */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

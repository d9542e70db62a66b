/** The embedded browser's process-wide cookie store. */
export interface CookiePort {
  /**
   * Removes every cookie of the embedded browser, for every site (on iOS both the network and the
   * web view store). Resolves true when the store reports that it removed them.
   */
  clearAll(): Promise<boolean>;
}

/** Whether the phone can reach the internet, as the system reports it. */
export interface NetworkPort {
  /**
   * Calls `listener` with each report of the system: true when the internet can be reached, false
   * when it cannot. Reports may repeat the same state; the first may come soon after watching
   * starts, or not at all. Returns the function that stops watching.
   */
  watch(listener: (online: boolean) => void): () => void;
}

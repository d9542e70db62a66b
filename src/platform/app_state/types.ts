/** Whether the member has the app in front of them. */
export interface AppStatePort {
  /** Calls `listener` each time the app becomes active (comes to the front); returns the stop. */
  onActive(listener: () => void): () => void;
}

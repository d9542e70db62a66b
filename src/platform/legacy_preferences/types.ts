/**
 * The platform preference store (Android shared preferences, iOS user defaults) where earlier app
 * versions kept the session. Read once and removed; keys are given without the old prefix.
 */
export interface LegacyPreferences {
  /** Waits until the preference store is loaded. */
  load(): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
}

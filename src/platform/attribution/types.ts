/** The attribution options as the app keeps them; the adapter hands the SDK the keys it knows. */
export type AttributionOptions = Readonly<Record<string, unknown>>;

export type EventValues = Readonly<Record<string, unknown>>;

/** One handle on the attribution SDK, made with the options it keeps for the whole process. */
export interface AttributionSdk {
  /** Starts the SDK with conversion-data and deep-link callbacks; does not wait for the start. */
  start(): void;
  /** The SDK's id of this installation; null when the SDK has none. */
  installationId(): Promise<string | null>;
  /** Links the member to the installation; the SDK's answer is not awaited. */
  setCustomerUserId(userId: string): void;
  /** Reports an event and resolves with the SDK's answer. */
  logEvent(name: string, values: EventValues): Promise<unknown>;
}

export interface AttributionPort {
  /** The process's one SDK handle: made at the first call, with that call's options. */
  sdk(options: AttributionOptions): AttributionSdk;
}

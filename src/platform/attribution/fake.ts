import type { AttributionOptions, AttributionPort, AttributionSdk, EventValues } from './types';

export type FakeAttributionCall =
  | { op: 'start' }
  | { op: 'installationId' }
  | { op: 'setCustomerUserId'; userId: string }
  | { op: 'logEvent'; name: string; values: EventValues };

/** An in-memory attribution SDK that records every call in order. */
export class FakeAttribution implements AttributionPort, AttributionSdk {
  /** Options of the first handle; later sdk() calls keep them, as the SDK does. */
  options: AttributionOptions | null = null;
  handlesMade = 0;
  readonly calls: FakeAttributionCall[] = [];
  /** The installation id the SDK reports once started (it reports it before, too). */
  uid: string | null = 'af-uid-1';
  /** Set to make the next installation id or event fail. */
  failure: Error | null = null;

  sdk(options: AttributionOptions): AttributionSdk {
    if (this.options === null) {
      this.options = options;
      this.handlesMade += 1;
    }
    return this;
  }
  start(): void {
    this.calls.push({ op: 'start' });
  }
  async installationId(): Promise<string | null> {
    this.calls.push({ op: 'installationId' });
    if (this.failure) throw this.failure;
    return this.uid;
  }
  setCustomerUserId(userId: string): void {
    this.calls.push({ op: 'setCustomerUserId', userId });
  }
  async logEvent(name: string, values: EventValues): Promise<unknown> {
    this.calls.push({ op: 'logEvent', name, values: { ...values } });
    if (this.failure) throw this.failure;
    return 'Success';
  }

  events(): { name: string; values: EventValues }[] {
    return this.calls.flatMap((call) => (call.op === 'logEvent' ? [{ name: call.name, values: call.values }] : []));
  }
}

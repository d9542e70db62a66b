import type { AttributionOptions, AttributionSdk, EventValues } from './types';

export type RecordedAttribution =
  { op: 'start' } | { op: 'setCustomerUserId'; userId: string } | { op: 'logEvent'; name: string; values: EventValues };

/** The id a build without attribution reports for its installation. */
export const ATTRIBUTION_OFF_UID = 'attribution-off';

/**
 * Stands in for the SDK where attribution is off (no developer key, or the web preview): it keeps
 * what it would have sent and says so once on the console, so nothing reaches the service.
 */
export class RecordingAttributionSdk implements AttributionSdk {
  readonly recorded: RecordedAttribution[] = [];
  private announced = false;

  constructor(
    readonly options: AttributionOptions,
    private readonly reason: string,
  ) {}

  start(): void {
    this.note({ op: 'start' });
  }
  async installationId(): Promise<string | null> {
    return ATTRIBUTION_OFF_UID;
  }
  setCustomerUserId(userId: string): void {
    this.note({ op: 'setCustomerUserId', userId });
  }
  async logEvent(name: string, values: EventValues): Promise<unknown> {
    this.note({ op: 'logEvent', name, values: { ...values } });
    return 'recorded';
  }

  private note(entry: RecordedAttribution): void {
    this.recorded.push(entry);
    if (this.announced) return;
    this.announced = true;
    console.info(`Attribution is off (${this.reason}): events are kept on the device, not sent.`);
  }
}

/*
 * An in-memory tracking permission that changes state as it is used: the first request while
 * undecided turns current into promptAnswer, and later ones read it back. Operations log
 * themselves before throwing a configured failure.
 */
import type { TrackingAuthorizationStatus, TrackingTransparencyPort } from './types';

export class FakeTrackingTransparency implements TrackingTransparencyPort {
  current: TrackingAuthorizationStatus = 'notDetermined';
  /** What the member answers when the system prompt is shown. */
  promptAnswer: TrackingAuthorizationStatus = 'authorized';
  id: string | null = 'ADVERTISING-ID-1';
  readonly calls: string[] = [];
  /** Set to make that operation report a platform error. */
  failures: Partial<Record<'status' | 'requestAuthorization' | 'advertisingId', Error>> = {};

  async status(): Promise<TrackingAuthorizationStatus> {
    this.calls.push('status');
    if (this.failures.status) throw this.failures.status;
    return this.current;
  }
  async requestAuthorization(): Promise<TrackingAuthorizationStatus> {
    this.calls.push('requestAuthorization');
    if (this.failures.requestAuthorization) throw this.failures.requestAuthorization;
    // With the defaults, two requests log requestAuthorization, prompt, requestAuthorization, and
    // both give authorized.
    if (this.current === 'notDetermined') {
      this.calls.push('prompt');
      this.current = this.promptAnswer;
    }
    return this.current;
  }
  /**
   * The flag is only logged: true shows no prompt here, and current has no influence on the id.
   */
  async advertisingId(requestTrackingFirst: boolean): Promise<string | null> {
    this.calls.push(`advertisingId(${String(requestTrackingFirst)})`);
    if (this.failures.advertisingId) throw this.failures.advertisingId;
    return this.id;
  }
}

import type { InitializationSettings, LocalNotification, LocalNotificationsPort, TapHandler } from './types';

export class FakeLocalNotifications implements LocalNotificationsPort {
  /** Payload of the notification that "launched" the app. */
  launch: string | null = null;
  launchFailure: Error | null = null;
  showFailure: Error | null = null;
  /** While set, the platform takes its time to accept a notification. */
  showHold: Promise<void> | null = null;
  settings: InitializationSettings | null = null;
  private onTap: TapHandler | null = null;
  readonly shown: LocalNotification[] = [];
  /** Resolves a waiter for each notification accepted. */
  private readonly waiters: ((notification: LocalNotification) => void)[] = [];

  async launchPayload(): Promise<string | null> {
    if (this.launchFailure) throw this.launchFailure;
    return this.launch;
  }
  async initialize(settings: InitializationSettings, onTap: TapHandler): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    await this.showHold;
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notification);
    this.waiters.shift()?.(notification);
  }

  get initialized(): boolean {
    return this.onTap !== null;
  }
  /** The member taps a notification of the app while it runs; false when nobody listens. */
  tap(payload: string): boolean {
    if (!this.onTap) return false;
    this.onTap(payload);
    return true;
  }
  /** The next notification the platform accepts. */
  next(): Promise<LocalNotification> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

import { action, makeObservable, observable, runInAction } from 'mobx';

import { AppsFlyerConfig } from '../constants/appsflyer';
import { settings } from '../constants/settings';
import { MissingValueError } from '../models/errors';
import type { AttributionSdk, EventValues } from '../platform/attribution/types';
import { ports } from '../platform/ports';
import type { TrackingAuthorizationStatus } from '../platform/tracking_transparency/types';
import { sendDeviceUpdate } from '../services/graphql_service';
import { tracksAsIos } from './tracking_platform';

/** What the tracking update tells the member API about the device; members in this order. */
export interface TrackingDeviceData {
  id: string | null;
  appBuildNumber: string;
  advertisingId: string;
  appsflyerUid: string;
  module: 'earn_money';
}

const UNKNOWN = 'Unknown';
const STATUS_FALLBACK = 'TrackingStatus.notDetermined';
const ADVERTISING_ID_FALLBACK = 'Failed to get platform version.';
// The build number the operator registers devices under.
const DEVICE_BUILD_NUMBER = '40';

function statusText(status: TrackingAuthorizationStatus): string {
  return `TrackingStatus.${status}`;
}

export interface AppTrackingControllerOptions {
  /** The member API base, ending with "/"; the deployment setting unless given. */
  apiBaseUrl?: string;
}

/**
 * Talks to the attribution SDK, the iOS tracking permission and the advertising identifier, and
 * reports the device's attribution ids to the member API.
 */
export class AppTrackingController {
  trackingStatus = UNKNOWN;
  appsflyerUid = UNKNOWN;
  readonly appsflyerSdk: AttributionSdk;
  advertisingId = UNKNOWN;
  private readonly apiBaseUrl: string;

  constructor(options: AppTrackingControllerOptions = {}) {
    this.apiBaseUrl = options.apiBaseUrl ?? settings.apiBaseUrl;
    // Making the handle only hands over the options; the SDK is not started here.
    this.appsflyerSdk = ports().attribution.sdk(new AppsFlyerConfig(tracksAsIos()).options);
    makeObservable(this, {
      trackingStatus: observable,
      appsflyerUid: observable,
      advertisingId: observable,
      setAppsFlyerCustomerId: action,
    });
  }

  async initAppsFlyerSdk(): Promise<void> {
    this.appsflyerSdk.start();
    const uid = await this.appsflyerSdk.installationId();
    if (uid === null) throw new MissingValueError('The attribution SDK reported no installation id');
    runInAction(() => {
      this.appsflyerUid = uid;
    });
  }

  setAppsFlyerCustomerId(userId: string): void {
    this.appsflyerSdk.setCustomerUserId(userId);
  }

  async initAdvertisingId(): Promise<void> {
    let id: string | null;
    try {
      id = await ports().trackingTransparency.advertisingId(true);
    } catch {
      runInAction(() => {
        this.advertisingId = ADVERTISING_ID_FALLBACK;
      });
      return;
    }
    if (id === null) throw new MissingValueError('The platform reported no advertising identifier');
    const known = id;
    runInAction(() => {
      this.advertisingId = known;
    });
  }

  async initAppleTrackingStatus(): Promise<void> {
    await this.readStatus(() => ports().trackingTransparency.status());
  }

  async requestTrackingAuth(): Promise<void> {
    await this.readStatus(() => ports().trackingTransparency.requestAuthorization());
  }

  async submitCustomEvent(name: string, values: EventValues): Promise<void> {
    await this.appsflyerSdk.logEvent(name, values);
  }

  async updateUserDevice(token: string): Promise<void> {
    const { deviceInfo } = ports();
    const id = tracksAsIos()
      ? (await deviceInfo.iosInfo()).identifierForVendor
      : (await deviceInfo.androidInfo()).androidId;
    const deviceData: TrackingDeviceData = {
      id,
      appBuildNumber: DEVICE_BUILD_NUMBER,
      advertisingId: this.advertisingId,
      appsflyerUid: this.appsflyerUid,
      module: 'earn_money',
    };
    // The answer is not examined: a transport failure leaves the device as the API knew it.
    await sendDeviceUpdate(this.apiBaseUrl, token, deviceData);
  }

  private async readStatus(read: () => Promise<TrackingAuthorizationStatus>): Promise<void> {
    let text: string;
    try {
      text = statusText(await read());
    } catch {
      text = STATUS_FALLBACK;
    }
    runInAction(() => {
      this.trackingStatus = text;
    });
  }
}

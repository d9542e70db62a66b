import { action, makeObservable, observable } from 'mobx';

import { ports } from '../platform/ports';

export const UNKNOWN = 'UNKNOWN';

/** The installed app's package information, "UNKNOWN" until it has been read. */
export class AppInfoController {
  appName = UNKNOWN;
  packageName = UNKNOWN;
  version = UNKNOWN;
  buildNumber = UNKNOWN;
  buildSignature = UNKNOWN;
  isInitialized = false;

  constructor() {
    makeObservable<AppInfoController, 'fill'>(this, {
      appName: observable,
      packageName: observable,
      version: observable,
      buildNumber: observable,
      buildSignature: observable,
      fill: action,
    });
  }

  /**
   * Reads the information once. A failure leaves every value "UNKNOWN" and is not raised, so
   * start-up goes on with it; the next call tries again.
   */
  async setAppInfo(): Promise<void> {
    if (this.isInitialized) return;
    try {
      await this._initPackageInfo();
    } catch (error) {
      console.warn(`Reading the package information failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }

  async _initPackageInfo(): Promise<void> {
    const info = await ports().packageInfo.read();
    this.fill(info.appName, info.packageName, info.version, info.buildNumber, info.buildSignature);
  }

  private fill(appName: string, packageName: string, version: string, buildNumber: string, signature: string): void {
    this.appName = appName;
    this.packageName = packageName;
    this.version = version;
    this.buildNumber = buildNumber;
    this.buildSignature = signature;
    this.isInitialized = true;
  }
}

import { Platform } from 'react-native';
import appsFlyer, { type InitSDKOptions } from 'react-native-appsflyer';

import { RecordingAttributionSdk } from './recording_sdk';
import type { AttributionOptions, AttributionPort, AttributionSdk } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The options the SDK understands, from the app's map ("showDebug" has no SDK counterpart). */
export function sdkOptions(options: AttributionOptions, os: string): InitSDKOptions {
  return {
    devKey: text(options.afDevKey) ?? '',
    // The SDK reads the app id on iOS only; Android knows its own package.
    ...(os === 'ios' ? { appId: text(options.afAppId) } : {}),
    isDebug: options.isDebug === true,
    onInstallConversionDataListener: true,
    onDeepLinkListener: true,
  };
}

class AppsFlyerSdk implements AttributionSdk {
  constructor(private readonly options: InitSDKOptions) {}

  start(): void {
    // The SDK delivers these only to listeners that exist before it starts. The app acts on
    // neither; they are here so the SDK's attribution and link callbacks have a receiver.
    appsFlyer.onInstallConversionData(() => undefined);
    appsFlyer.onDeepLink(() => undefined);
    appsFlyer.initSdk(this.options).catch((error: unknown) => {
      console.warn(`The attribution SDK did not start (${describe(error)})`);
    });
  }
  installationId(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      appsFlyer.getAppsFlyerUID((error, uid) => {
        if (error) reject(error instanceof Error ? error : new Error(describe(error)));
        else resolve(typeof uid === 'string' && uid !== '' ? uid : null);
      });
    });
  }
  setCustomerUserId(userId: string): void {
    // Without a callback of its own the SDK prints its answer to the console at every sign-in.
    appsFlyer.setCustomerUserId(userId, () => undefined);
  }
  logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<unknown> {
    return appsFlyer.logEvent(name, { ...values });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let handle: AttributionSdk | null = null;

export const attributionAdapter: AttributionPort = {
  sdk(options) {
    if (handle) return handle;
    handle =
      text(options.afDevKey) === undefined
        ? new RecordingAttributionSdk(options, 'this build has no developer key')
        : new AppsFlyerSdk(sdkOptions(options, Platform.OS));
    return handle;
  },
};

/** Tests only: forget the process's handle. */
export function resetAttributionHandleForTests(): void {
  handle = null;
}

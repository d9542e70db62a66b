import { settings } from './settings';

/** The attribution SDK's options, fixed at build time; the developer key never sits in the code. */
export class AppsFlyerConfig {
  readonly options: Readonly<Record<string, unknown>>;

  /** `onIos`: iOS names the App Store app, Android its application id. */
  constructor(onIos: boolean) {
    this.options = {
      afDevKey: settings.appsFlyerDevKey,
      afAppId: onIos ? settings.appStoreAppId : settings.appsFlyerAndroidAppId,
      isDebug: false,
      showDebug: true,
    };
  }
}

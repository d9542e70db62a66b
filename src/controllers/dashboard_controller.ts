import { action, makeObservable, observable } from 'mobx';

import { BusinessConfigurations } from '../constants/business_configurations';
import { autologinUrl, pageUrl, siteBaseUrl } from '../constants/pages';
import type { CookiePort } from '../platform/cookies/types';
import { ports } from '../platform/ports';

/** The browser identification of the iOS build; it already ends with the app marker. */
export const IOS_BROWSER_IDENTIFICATION =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/93.0.4577.39 Mobile/15E148 Safari/604.1 quandrilo-app v.';
export const ANDROID_BROWSER_IDENTIFICATION =
  'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/97.0.4692.87 Mobile Safari/537.36';
export const APP_MARKER = ' quandrilo-app v.';

/** The URL in its parsed form, or null when it is none. */
export function parsedUrl(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/**
 * State of the member dashboard: the page the browser opens first, the page it is on, its load
 * progress and whether that page belongs to the member site, the browser's user agent, and the
 * deletion of the browser's cookies at logout. One instance lives for the whole process.
 */
export class DashboardController {
  readonly businessConfigurations: BusinessConfigurations;
  url = '';
  requestedUrl = '';
  progress = 0.0;
  isQuandriloPage = true;
  userAgent = IOS_BROWSER_IDENTIFICATION;
  readonly cookieManager: CookiePort;

  constructor() {
    this.businessConfigurations = new BusinessConfigurations();
    this.cookieManager = ports().cookies;
    makeObservable(this, {
      url: observable,
      requestedUrl: observable,
      progress: observable,
      isQuandriloPage: observable,
      userAgent: observable,
      updateUrl: action,
      updateIsQuandriloPage: action,
      setUserAgent: action,
      resetRequestedUrl: action,
      setRequestedUrl: action,
      setProgress: action,
    });
  }

  updateUrl(url: string): void {
    this.url = url;
  }

  /** Plain text tests on the whole URL, as the site's addresses are written; nothing is parsed. */
  updateIsQuandriloPage(url: string): void {
    this.isQuandriloPage = url.startsWith(siteBaseUrl()) && !url.endsWith(pageUrl('referralDe'));
  }

  setUserAgent(version: string): void {
    this.userAgent =
      ports().deviceInfo.runtime().os === 'ios'
        ? `${IOS_BROWSER_IDENTIFICATION}${version} iOS`
        : `${ANDROID_BROWSER_IDENTIFICATION}${APP_MARKER}${version} Android`;
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  _getDefaultRequestedUrlValue(): string {
    return pageUrl('memberOverview');
  }

  _getAutologinUrl(hash: string): string {
    return autologinUrl(hash);
  }

  /** The URL a new dashboard browser opens; only the exact member overview goes through autologin. */
  getRequestedUrl(hash?: string): string {
    const requested = this.requestedUrl;
    if (requested !== this._getDefaultRequestedUrlValue()) return requested;
    return hash === undefined ? requested : this._getAutologinUrl(hash);
  }

  /**
   * The first request of a new dashboard browser, decided here alone: the requested page, through
   * autologin when it is the member overview; before start-up has set a page there is nothing to
   * parse, and the member overview it would set is opened.
   */
  firstUrl(hash: string): string {
    return parsedUrl(this.getRequestedUrl(hash)) ?? this._getAutologinUrl(hash);
  }

  resetRequestedUrl(): void {
    this.requestedUrl = this._getDefaultRequestedUrlValue();
  }

  setRequestedUrl(url: string): void {
    this.requestedUrl = url;
  }

  /** Started and not awaited: logout goes on whatever the store answers. */
  deleteCookies(): void {
    this.cookieManager.clearAll().catch((error: unknown) => {
      console.warn(`Deleting the browser's cookies failed (${error instanceof Error ? error.name : typeof error})`);
    });
  }
}

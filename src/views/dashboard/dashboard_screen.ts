import { action, makeObservable, observable } from 'mobx';

import { SitePath, autologinUrl, siteBaseUrl } from '../../constants/pages';
import { AuthController } from '../../controllers/auth_controller';
import { DashboardController, parsedUrl } from '../../controllers/dashboard_controller';
import { find } from '../../libs/registry';
import { ports } from '../../platform/ports';
import type { BrowserHandle } from '../../widgets/embedded_browser_types';
import { decideNavigation, FollowOnce, runHandOff } from './navigation_decision';

/**
 * A site that answers the requested page with its login page again and again would be sent on
 * for ever: after this many login-page loads in a row that reached no other page, the login page
 * stays shown, so the member can sign in by hand.
 */
export const LOGIN_PAGE_LOADS_BOUND = 3;

/**
 * The longest the refresh spinner turns. A load that fails after its page began to show is
 * reported by no notification on iOS, and a server that stops answering keeps a load going for a
 * minute: the spinner would turn on over a page that is not coming.
 */
export const REFRESH_SPINNER_BOUND_MS = 20_000;

let screens = 0;

/** What one dashboard screen object holds, and what it does with its browser's notifications. */
export class DashboardScreen {
  readonly dashboardController = find(DashboardController);
  readonly authController = find(AuthController);
  /** Identifies this screen's browser, so no rebuild ever makes a second one. */
  readonly browserKey = `dashboard-browser-${++screens}`;
  webViewController: BrowserHandle | null = null;
  refreshing = false;
  private loginPageLoads = 0;
  private readonly followOnce = new FollowOnce();
  /** A top-frame load has started and has neither finished nor failed. */
  private loading = false;
  /** The last top-frame load failed and has not been loaded again since. */
  private failed = false;
  /** The network was reported unreachable since the phone was last reported online. */
  private wasOffline = false;
  private spinnerBound: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly platform: 'ios' | 'android' | 'web') {
    makeObservable<DashboardScreen, 'setRefreshing'>(this, { refreshing: observable, setRefreshing: action });
  }

  /** The first request, as the dashboard controller decides it for the member's autologin hash. */
  firstUrl(): string {
    return this.dashboardController.firstUrl(this.authController.autologinHash);
  }

  onCreated = (handle: BrowserHandle): void => {
    this.webViewController ??= handle;
  };

  onLoadStarted = (url: string): void => {
    this.loading = true;
    this.failed = false;
    this.dashboardController.updateUrl(url);
  };

  onHistoryChanged = (url: string): void => this.dashboardController.updateUrl(url);

  onProgress = (percent: number): void => {
    if (percent === 100) this.setRefreshing(false);
    this.dashboardController.setProgress(percent / 100.0);
  };

  onLoadFailed = (): void => {
    this.loading = false;
    this.failed = true;
    this.setRefreshing(false);
  };

  /**
   * Watches the network while the screen is shown. A page that failed to load is loaded again,
   * once, when the phone is online again after having been offline. A load under way when the
   * network goes counts as failed: iOS reports no failure once a page has begun to show.
   */
  watchNetwork(): () => void {
    const stop = ports().network.watch(this.onNetwork);
    return () => {
      stop();
      clearTimeout(this.spinnerBound);
    };
  }

  private readonly onNetwork = (online: boolean): void => {
    if (!online) {
      this.wasOffline = true;
      if (this.loading) this.onLoadFailed();
      return;
    }
    const cameBack = this.wasOffline;
    this.wasOffline = false;
    if (!cameBack || !this.failed || this.webViewController === null) return;
    this.failed = false;
    this.webViewController.retry();
  };

  onLoadFinished = (url: string): void => {
    this.loading = false;
    this.setRefreshing(false);
    const dashboard = this.dashboardController;
    dashboard.updateIsQuandriloPage(url);
    dashboard.updateUrl(url);
    if (url.includes(siteBaseUrl() + SitePath.memberOverviewAnyVariant)) {
      this.loginPageLoads = 0;
      dashboard.setRequestedUrl(url);
    } else if (url.includes(siteBaseUrl() + SitePath.memberLogin)) {
      this.loginPageLoads += 1;
      if (this.loginPageLoads >= LOGIN_PAGE_LOADS_BOUND) return;
      const target = parsedUrl(dashboard.requestedUrl);
      if (target !== null) this.webViewController?.loadUrl(target);
    } else {
      this.loginPageLoads = 0;
    }
  };

  /** Answered at once; where the launcher may take over, it is asked after the cancel. */
  shouldStartLoad = (target: string): boolean => {
    if (this.followOnce.take(target)) return true;
    const decision = decideNavigation(target, this.dashboardController.url, this.ownAutologinLinks());
    if (decision.allow) return true;
    void runHandOff(decision.handOff, ports().launcher, (url) => {
      this.followOnce.grant(url);
      this.webViewController?.loadUrl(url);
    });
    return false;
  };

  /**
   * The member's own autologin links: with the hash of this run, and with the stored one, which
   * after a restart the run does not know. A store that cannot be read adds none, so a link with
   * that hash is then cancelled like a foreign one.
   */
  private ownAutologinLinks(): string[] {
    const links = [autologinUrl(this.authController.autologinHash)];
    try {
      const stored = this.authController.getAutologinHash();
      if (stored !== undefined && stored !== '') links.push(autologinUrl(stored));
    } catch {
      // Read again at the next navigation.
    }
    return links;
  }

  /**
   * The pull-to-refresh action; the spinner ends with the load (or at its bound), not here. Both
   * platforms reload the page the browser shows: loading its address anew would only scroll on an
   * address with a "#" part. A form's result is never posted again: the browser asks for its
   * address anew instead.
   */
  onRefresh = (): void => {
    if (this.platform === 'web') return;
    this.setRefreshing(true);
    this.webViewController?.reload();
  };

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
    clearTimeout(this.spinnerBound);
    if (value) this.spinnerBound = setTimeout(() => this.setRefreshing(false), REFRESH_SPINNER_BOUND_MS);
  }
}

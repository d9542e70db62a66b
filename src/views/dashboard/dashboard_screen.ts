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

  onLoadStarted = (url: string): void => this.dashboardController.updateUrl(url);

  onHistoryChanged = (url: string): void => this.dashboardController.updateUrl(url);

  onProgress = (percent: number): void => {
    if (percent === 100) this.setRefreshing(false);
    this.dashboardController.setProgress(percent / 100.0);
  };

  onLoadFailed = (): void => this.setRefreshing(false);

  onLoadFinished = (url: string): void => {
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
   * The pull-to-refresh action; the spinner ends with the load, not here. Both platforms reload
   * the page the browser shows: loading its address anew would only scroll on an address with a
   * "#" part, and a form's result is never posted again (the browser refuses that reload).
   */
  onRefresh = (): void => {
    if (this.platform === 'web') return;
    this.setRefreshing(true);
    this.webViewController?.reload();
  };

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}

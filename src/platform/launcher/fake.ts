import { OUTSIDE_SCHEMES } from '../../constants/outside_schemes';
import type { FakeLinking } from '../linking/fake';
import type { LaunchMode, LauncherPort } from './types';

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

interface Tab {
  url: string;
  /** Settles the open() that showed it; dropped on iOS when another view is stacked over it. */
  settle: (() => void) | null;
}

/**
 * The launcher of a fake phone. Web pages open in its browser, addressed by package, so even a
 * page the app claims as an App Link stays outside; any other link goes through the system's
 * resolution, which hands a link the app claims (its own scheme) back to the app.
 *
 * As strict as the phones: the launcher sees only the apps of the schemes the app declares (any
 * other answers "cannot open" on Android and raises on iOS, as React Native's Linking does), an
 * app that is seen may still have no activity that takes the link, and web pages stack: every
 * hand-off opens one more tab over the app, and on iOS, where the open lasts until the member
 * closes the Safari view, an open under a newer one never returns.
 */
export class FakeLauncher implements LauncherPort {
  /** The fake phone's system. */
  platform: 'android' | 'ios' = 'android';
  /** URLs some app on the fake device opens; by default web (a browser), mail and phone links. */
  openable: (url: string) => boolean = (url) => /^(https?|mailto|tel):/i.test(url);
  /** Schemes the app declares, without which the launcher cannot see who opens them. */
  declaredSchemes: ReadonlySet<string> = new Set(OUTSIDE_SCHEMES);
  /** Links whose app is seen but whose activity is gone (uninstalled meanwhile, not exported). */
  activityMissing: (url: string) => boolean = () => false;
  /** Links the app itself is registered for outside the web: the system resolves them to the app. */
  claims: (url: string) => boolean = (url) => /^quandrilo:/i.test(url);
  /** The app's link intake, where a claimed link arrives. */
  returnsTo: FakeLinking | null = null;
  /** What left the app, in order. */
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  /** Links the system handed straight back to the app. */
  readonly returned: string[] = [];
  readonly asked: string[] = [];
  private readonly stack: Tab[] = [];

  /** The web pages open over the app, the top one last. */
  get tabs(): string[] {
    return this.stack.map((tab) => tab.url);
  }

  /** The member closes the top tab; on iOS its open() returns then. */
  closeTab(): void {
    this.stack.pop()?.settle?.();
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (isWebPage(url)) return this.openable(url);
    if (this.claims(url)) return true;
    if (!this.declaredSchemes.has(schemeOf(url))) {
      if (this.platform === 'android') return false;
      throw new Error(
        `Unable to open URL: ${url}. Add ${schemeOf(url)} to LSApplicationQueriesSchemes in your Info.plist.`,
      );
    }
    return this.openable(url);
  }

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (!isWebPage(url) && this.claims(url)) {
      this.returned.push(url);
      this.returnsTo?.open(url);
      return true;
    }
    if (!this.openable(url) || this.activityMissing(url)) return false;
    this.opened.push({ url, mode });
    if (!isWebPage(url)) return true;
    if (this.platform === 'ios' && mode === 'inAppBrowserView') {
      // The library forgets the view it showed before, whose open then never returns.
      const under = this.stack[this.stack.length - 1];
      if (under) under.settle = null;
      return new Promise<boolean>((resolve) => this.stack.push({ url, settle: () => resolve(true) }));
    }
    this.stack.push({ url, settle: null });
    return true;
  }
}

import type { FakeLinking } from '../linking/fake';
import type { LaunchMode, LauncherPort } from './types';

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * The launcher of a fake phone. Web pages open in its browser, addressed by package, so even a
 * page the app claims as an App Link stays outside; any other link goes through the system's
 * resolution, which hands a link the app claims (its own scheme) back to the app.
 */
export class FakeLauncher implements LauncherPort {
  /** URLs some app on the fake device opens; by default web (a browser) and mail links. */
  openable: (url: string) => boolean = (url) => /^(https?|mailto|tel):/i.test(url);
  /** Links the app itself is registered for outside the web: the system resolves them to the app. */
  claims: (url: string) => boolean = (url) => /^quandrilo:/i.test(url);
  /** The app's link intake, where a claimed link arrives. */
  returnsTo: FakeLinking | null = null;
  /** What left the app, in order. */
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  /** Links the system handed straight back to the app. */
  readonly returned: string[] = [];
  readonly asked: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url) || (!isWebPage(url) && this.claims(url));
  }
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (!isWebPage(url) && this.claims(url)) {
      this.returned.push(url);
      this.returnsTo?.open(url);
      return true;
    }
    if (!this.openable(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}

import { hasAutologinQuery } from '../../libs/link_handler';
import { asSent, autologinParametersOfUrl } from '../../libs/url_reading';
import type { LaunchMode, LauncherPort } from '../../platform/launcher/types';

/** Schemes the embedded browser handles itself. */
export const BROWSER_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
  'xhr',
]);

/** A page carrying this marker is opened outside the app together with whatever follows it. */
export const OUTSIDE_MARKER = '&p9=Singular';

/**
 * Longer than any real link (servers refuse a request line of more than 8 KiB): a longer target is
 * cancelled unread and a longer current page is never handed over, so that no page can make one
 * decision slow enough for the browser to stop waiting for it.
 */
export const MAX_DECIDED_LENGTH = 8192;

export function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/** What happens after a navigation was cancelled: the system gets the current page. */
export type HandOff =
  /** Open `url` outside the app at once; if nothing opens it, send the browser to `target`, if any. */
  | { kind: 'open'; url: string; mode: LaunchMode; target: string | null }
  /** Open `url` outside the app if the launcher can; otherwise send the browser to `target`. */
  | { kind: 'openOrFollow'; url: string; mode: LaunchMode; target: string };

/** A cancelled navigation hands nothing to the system when `handOff` is null. */
export type Decision = { allow: true } | { allow: false; handOff: HandOff | null };

/**
 * The browser asks synchronously, and on Android answers "allow" by itself when the answer comes
 * late, while the launcher answers asynchronously. So this decides at once from what is known
 * (the current page and the target's scheme) and cancels wherever the launcher may take over;
 * the hand-off then asks the launcher, and sends the browser to the target itself when the
 * launcher cannot open the page. `current` is the page the browser is showing or loading;
 * `ownAutologinLinks` are the member's own autologin links (the hash of this run and the stored
 * one, which differ after a restart).
 *
 * A page whose address carries the autologin hash never leaves the app: handed to the system it
 * would sign the member in there and stay in its history. The navigation's own target is handed
 * over in its place, and nothing when that carries the hash too.
 *
 * A target carrying any other autologin hash than the member's own is never loaded: a link on any
 * page (a message, a page of another site) would switch the website to another member's account.
 */
export function decideNavigation(target: string, current: string, ownAutologinLinks: readonly string[]): Decision {
  const handable = current.length <= MAX_DECIDED_LENGTH && !hasAutologinQuery(current);
  const refused = target.length > MAX_DECIDED_LENGTH || carriesForeignAutologin(target, ownAutologinLinks);
  if (handable && current.includes(OUTSIDE_MARKER)) {
    const follow = refused ? null : target;
    return { allow: false, handOff: { kind: 'open', url: current, mode: 'inAppBrowserView', target: follow } };
  }
  if (refused) return { allow: false, handOff: null };
  const scheme = schemeOf(target);
  if (scheme !== null && BROWSER_SCHEMES.has(scheme)) return { allow: true };
  const url = handable ? current : hasAutologinQuery(target) ? '' : target;
  return { allow: false, handOff: { kind: 'openOrFollow', url, mode: defaultMode(url), target } };
}

/**
 * True when some parameter of the target that a server may read as "autologin" holds anything but
 * the value of the member's own link, both as the browser sends them: the member's own link stays
 * the one that signs in, however the site or a page repeats it.
 */
export function carriesForeignAutologin(target: string, ownAutologinLinks: readonly string[]): boolean {
  const own = new Set(
    ownAutologinLinks.flatMap((link) => autologinParametersOfUrl(asSent(link)).map((parameter) => parameter.rawValue)),
  );
  return autologinParametersOfUrl(asSent(target)).some(
    (parameter) => !parameter.readable || !own.has(parameter.rawValue),
  );
}

/** A window the page opens is loaded in the app's browser only when it is a web page. */
export function isWindowTarget(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

// The launcher's default presentation: a web address in the in-app Safari view on iOS, anything
// else in the app that handles it.
function defaultMode(url: string): LaunchMode {
  return isWindowTarget(url) ? 'inAppBrowserView' : 'externalApplication';
}

/**
 * Runs a hand-off. `follow` loads the target in the browser, past the decision once, wherever
 * nothing outside the app took the page. A launcher that raises leaves the browser where it is.
 */
export async function runHandOff(
  handOff: HandOff | null,
  launcher: LauncherPort,
  follow: (url: string) => void,
): Promise<void> {
  if (handOff === null) return;
  try {
    if (handOff.kind === 'open') {
      if (!(await launcher.open(handOff.url, handOff.mode)) && handOff.target !== null) follow(handOff.target);
      return;
    }
    const opened =
      handOff.url !== '' && (await launcher.canOpen(handOff.url)) && (await launcher.open(handOff.url, handOff.mode));
    if (!opened) follow(handOff.target);
  } catch (error) {
    console.warn(`Handing a page to the system failed (${error instanceof Error ? error.name : typeof error})`);
  }
}

/** Targets the decision lets through once, because the launcher could not take them. */
export class FollowOnce {
  private readonly allowed = new Set<string>();

  grant(url: string): void {
    this.allowed.add(url);
  }

  /** True, once, for a granted target. */
  take(url: string): boolean {
    return this.allowed.delete(url);
  }
}

import { hasAutologinQuery } from '../../libs/link_handler';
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

export function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/** What happens after a navigation was cancelled: the system gets the current page. */
export type HandOff =
  /** Open `url` outside the app at once. */
  | { kind: 'open'; url: string; mode: LaunchMode }
  /** Open `url` outside the app if the launcher can; otherwise send the browser to `target`. */
  | { kind: 'openOrFollow'; url: string; mode: LaunchMode; target: string };

export type Decision = { allow: true } | { allow: false; handOff: HandOff };

/**
 * The browser asks synchronously, and on Android answers "allow" by itself when the answer comes
 * late, while the launcher answers asynchronously. So this decides at once from what is known
 * (the current page and the target's scheme) and cancels wherever the launcher may take over;
 * the hand-off then asks the launcher, and sends the browser to the target itself when the
 * launcher cannot open the page. `current` is the page the browser is showing or loading.
 *
 * A page whose address carries the autologin hash never leaves the app: handed to the system it
 * would sign the member in there and stay in its history. The navigation's own target is handed
 * over in its place, and nothing when that carries the hash too.
 */
export function decideNavigation(target: string, current: string): Decision {
  const handable = !hasAutologinQuery(current);
  if (handable && current.includes(OUTSIDE_MARKER)) {
    return { allow: false, handOff: { kind: 'open', url: current, mode: 'inAppBrowserView' } };
  }
  const scheme = schemeOf(target);
  if (scheme !== null && BROWSER_SCHEMES.has(scheme)) return { allow: true };
  const url = handable ? current : hasAutologinQuery(target) ? '' : target;
  return { allow: false, handOff: { kind: 'openOrFollow', url, mode: defaultMode(url), target } };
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
 * Runs a hand-off. `follow` loads the target in the browser, past the decision once. A launcher
 * that raises leaves the browser where it is.
 */
export async function runHandOff(
  handOff: HandOff,
  launcher: LauncherPort,
  follow: (url: string) => void,
): Promise<void> {
  try {
    if (handOff.kind === 'open') {
      await launcher.open(handOff.url, handOff.mode);
      return;
    }
    if (handOff.url !== '' && (await launcher.canOpen(handOff.url))) {
      await launcher.open(handOff.url, handOff.mode);
    } else {
      follow(handOff.target);
    }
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

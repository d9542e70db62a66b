import type { FastifyRequest } from 'fastify';

/**
 * Whether a request for the autologin link may sign anybody in: only a navigation of the top-level
 * document. A picture, a script, a fetch or a frame that a page points at the link would sign the
 * browser in without the member having gone there. A browser that sends no fetch metadata at all
 * (a web view from before 2019) is let through, as the standard isolation policy does; the session
 * rule below still holds.
 *
 * The web preview shows the site in a frame of the app's own page: a frame whose page is the app
 * (by its referrer, which a page of the site cannot set to the app's address without being on
 * this origin already) counts as the top level there.
 */
export function autologinNavigation(request: FastifyRequest): boolean {
  const dest = header(request, 'sec-fetch-dest');
  if (dest === undefined || dest === 'document') return true;
  return dest === 'iframe' && header(request, 'sec-fetch-mode') === 'navigate' && fromPreview(request);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

function fromPreview(request: FastifyRequest): boolean {
  const referrer = request.headers.referer;
  if (typeof referrer !== 'string') return false;
  try {
    const url = new URL(referrer);
    return url.host === request.host && (url.pathname === '/app' || url.pathname.startsWith('/app/'));
  } catch {
    return false;
  }
}

/**
 * What an autologin link does to a browser that is already signed in: the member's own link keeps
 * the session; another member's link never takes the session over. It ends the session and signs
 * nobody in, so neither member sees the other's account, and the member signs in anew.
 */
export type SessionChange = 'signIn' | 'keep' | 'endSession';

export function sessionChange(signedIn: number | undefined, linkMember: number): SessionChange {
  if (signedIn === undefined) return 'signIn';
  return signedIn === linkMember ? 'keep' : 'endSession';
}

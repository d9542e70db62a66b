import { settings } from './settings';

// The one table of the website's pages: every URL of the site is made here.
export const SitePath = {
  memberOverview: '/mitglieder/uebersicht/',
  memberOverviewAnyVariant: '/mitglieder/uebersicht',
  autologin: '/mitglieder/anmelden/?autologin=',
  memberLogin: '/mitglieder/anmelden',
  referralDe: '/mitglieder_werben/',
  job: '/geld_verdienen/auftrag/',
  terms: '/agb/',
  privacy: '/datenschutz-eapp/',
  modules: '/module/',
  contact: '/kontakt/',
  imprint: '/impressum/',
} as const;

export type SitePage = Exclude<keyof typeof SitePath, 'autologin' | 'job'>;

export const siteBaseUrl = (): string => settings.siteBaseUrl;

export function pageUrl(page: SitePage): string {
  return settings.siteBaseUrl + SitePath[page];
}

/** The hash follows the path directly, as the website expects it. */
export function autologinUrl(hash: string): string {
  return settings.siteBaseUrl + SitePath.autologin + hash;
}

/** The job id is encoded so that it can only ever name one job page. */
export function jobUrl(jobId: string): string {
  return `${settings.siteBaseUrl}${SitePath.job}${encodeURIComponent(jobId)}/`;
}

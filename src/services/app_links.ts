import { APP_LINK_PATH_PREFIXES, APP_LINK_REFUSED_PATH_PREFIXES } from '../constants/app_links';
import { siteBaseUrl } from '../constants/pages';
import { acceptLink, type LinkRules } from '../libs/link_handler';
import type { LinkingPort } from '../platform/linking/types';

export function memberSiteLinkRules(): LinkRules {
  return {
    siteBaseUrl: siteBaseUrl(),
    pathPrefixes: APP_LINK_PATH_PREFIXES,
    refusedPathPrefixes: APP_LINK_REFUSED_PATH_PREFIXES,
  };
}

/** Links to the member site, as requested URLs of the dashboard; every other link is dropped. */
export class AppLinks {
  constructor(
    private readonly linking: LinkingPort,
    private readonly rules: LinkRules = memberSiteLinkRules(),
    private readonly log: (line: string) => void = console.info,
  ) {}

  /** The requested URL of the link that launched the app, or null. */
  async launchUrl(): Promise<string | null> {
    const link = await this.linking.initialUrl();
    return link === null ? null : acceptLink(link, this.rules, this.log);
  }

  /** Hands each accepted link that reaches the running app to onRequested; returns the unsubscribe. */
  listen(onRequested: (url: string) => void): () => void {
    return this.linking.onUrl((link) => {
      const url = acceptLink(link, this.rules, this.log);
      if (url !== null) onRequested(url);
    });
  }
}

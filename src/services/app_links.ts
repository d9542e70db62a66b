import { APP_LINK_PATH_PREFIXES, APP_LINK_REFUSED_PATH_PREFIXES } from '../constants/app_links';
import { siteBaseUrl } from '../constants/pages';
import { acceptLink, type LinkRules } from '../libs/link_handler';
import type { LinkingPort } from '../platform/linking/types';
import type { NotificationService } from './notification_service';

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
    // Looked up at each line, so an instance made early logs where the console then points.
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  private intake: Promise<void> | null = null;

  /**
   * The app's link intake: hands the link that launched the app, then each link that reaches the
   * running app, to onRequested. Started once; a second call waits for the first. A launching link
   * that cannot be read is passed over, so that later links are still heard; never rejects.
   */
  start(onRequested: (url: string) => void): Promise<void> {
    this.intake ??= this._start(onRequested);
    return this.intake;
  }

  private async _start(onRequested: (url: string) => void): Promise<void> {
    try {
      const launchUrl = await this.launchUrl();
      if (launchUrl !== null) onRequested(launchUrl);
    } catch (error) {
      console.warn(
        'The link that launched the app could not be read:',
        error instanceof Error ? error.name : 'failure',
      );
    }
    this.listen(onRequested);
  }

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

/**
 * Starts both roads into the requested page: the links, then the notifications, so that a failure
 * of the local notifications leaves the links working. A link takes the road of a notification tap.
 */
export async function startPageRequests(links: AppLinks, notifications: NotificationService): Promise<void> {
  await links.start((url) => notifications._takeLink(url));
  await notifications.init();
}

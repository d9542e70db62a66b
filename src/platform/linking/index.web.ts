import type { LinkingPort } from './types';

/** The query parameter of the preview's own address that stands for the link the app was opened with. */
export const PREVIEW_LINK_PARAMETER = 'link';

// The preview stands in for a link that launches the app: `/app/?link=<url>` (or a path of
// the site, resolved against the preview's origin, which is the site's in the preview). A
// browser tab is never handed a link while it runs, so there are no URL events.
export const linkingAdapter: LinkingPort = {
  async initialUrl() {
    const location = globalThis.location as Location | undefined;
    if (!location) return null;
    const link = new URLSearchParams(location.search).get(PREVIEW_LINK_PARAMETER);
    if (!link) return null;
    return link.startsWith('/') && !link.startsWith('//') ? location.origin + link : link;
  },
  onUrl() {
    return () => {};
  },
};

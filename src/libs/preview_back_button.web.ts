import { navigation as appNavigation, type NavigationService } from './navigation';

// Names the history entries this module adds, numbered, for anyone reading the tab's history.
const MARK = 'quandriloBackGuard';

/**
 * The browser's back button in the web preview does what the system back does in the app: it
 * leaves the current screen through the navigation and never steps back in the embedded site's
 * history. The preview keeps one entry of its own at the end of the tab's history; back lands
 * on the entry before it, which tells the app, and the entry is put back. The site's frame adds
 * entries of its own when it loads a page, after that one, so the entry is put back after each
 * load too. On the first screen, where the app would close, the preview stays.
 */
export function installPreviewBackButton(
  win: Window = window,
  navigation: Pick<NavigationService, 'ref'> = appNavigation,
): () => void {
  let armed = 0;
  const arm = () => {
    armed += 1;
    win.history.pushState({ [MARK]: armed }, '');
  };
  const onBack = () => {
    const { ref } = navigation;
    if (ref.isReady() && ref.canGoBack()) ref.goBack();
    arm();
  };
  // A frame's load event does not bubble: it is seen on the way down.
  const onLoad = (event: Event) => {
    if ((event.target as Element | null)?.tagName === 'IFRAME') arm();
  };
  arm();
  win.addEventListener('popstate', onBack);
  win.document.addEventListener('load', onLoad, true);
  return () => {
    win.removeEventListener('popstate', onBack);
    win.document.removeEventListener('load', onLoad, true);
  };
}

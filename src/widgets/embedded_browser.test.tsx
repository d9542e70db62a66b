/*
 * Drives the embedded browser through a mock web view that records its instances in `browsers`,
 * and checks what reaches the screen's callbacks and what the web view is told to do. Some tests
 * call the props handed to the web view directly; others play the native side through
 * `browser.native`, which also covers how the library itself reacts. The platform is set before
 * rendering, since pulling to refresh works differently on each: Android uses a refresh control
 * switched by the page's scroll reports, iOS the web view's own control, whose reload is
 * intercepted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ANSWER_WAIT_MS, browsers, frameUrl } from '../../test/webview_mock';
import { browserProps } from '../../test/helpers/browser_props';
import { EmbeddedBrowser, navigationScript } from './embedded_browser';
import type { BrowserHandle } from './embedded_browser_types';

const props = browserProps;

/**
 * The event as `onMessage` receives it. A string goes through unencoded, so `message('hello')`
 * carries data that is not JSON, as a page's own message may.
 */
const message = (data: object | string, url = 'https://site.test/') => ({
  nativeEvent: { url, data: typeof data === 'string' ? data : JSON.stringify(data) },
});
/**
 * The bare text of a scroll report, for `browser.native.message`, which takes the text and the
 * sending frame's address instead of a finished event.
 */
const scrolled = (top: boolean) => JSON.stringify({ quandriloScrollTop: top });

beforeEach(() => {
  // Emptied in place, because the mock module holds the same array. After this, index 0 is the
  // browser of the running test.
  browsers.length = 0;
});

describe('pull-to-refresh on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('is offered only while the page reports that it is scrolled to the top', async () => {
    const given = props();
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    expect(browser.initialProps.pullToRefreshEnabled).toBe(false);
    expect(browser.initialProps.injectedJavaScript).toContain('quandriloScrollTop');
    // A function, not a stored element: each state change renders a new refresh control, and one
    // kept from before would still show its old props.
    const control = () => screen.getByTestId('pull-to-refresh-area').props.refreshControl;
    // Before the first report the page counts as being at the top, so the pull is available at
    // once.
    expect(control().props.enabled).toBe(true);

    await act(async () => browser.props.onMessage(message({ quandriloScrollTop: false })));
    expect(control().props.enabled).toBe(false);
    // A message of the page itself changes nothing.
    await act(async () => browser.props.onMessage(message('hello')));
    expect(control().props.enabled).toBe(false);
    await act(async () => browser.props.onMessage(message({ quandriloScrollTop: true })));
    expect(control().props.enabled).toBe(true);

    await act(async () => control().props.onRefresh());
    expect(given.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('is offered on the error page of a failed load, where no script reports the top', async () => {
    await render(<EmbeddedBrowser {...props()} />);
    const browser = browsers[0]!;
    const control = () => screen.getByTestId('pull-to-refresh-area').props.refreshControl;
    // Page a/ loads and reports that it is scrolled down, which leaves the pull switched off when
    // the next load begins.
    await act(async () => browser.native.loadStart('https://site.test/a/'));
    await act(async () => browser.native.loadFinish('https://site.test/a/'));
    await act(async () => browser.native.message(scrolled(false), frameUrl('https://site.test/a/')));
    expect(control().props.enabled).toBe(false);

    await act(async () => browser.native.loadStart('https://site.test/b/'));
    await act(async () => browser.native.loadError(FAILURE.android));
    // The script ran on a/ but not on the failed b/, so no report can correct the earlier "not at
    // the top". The failure itself has to switch the pull on again, or the member could not pull
    // on the error page.
    expect(browser.scriptRuns).toEqual(['https://site.test/a/']);
    expect(control().props.enabled).toBe(true);
    // The next page that loads reports its own place again.
    await act(async () => browser.native.loadStart('https://site.test/c/'));
    await act(async () => browser.native.loadFinish('https://site.test/c/'));
    await act(async () => browser.native.message(scrolled(false), frameUrl('https://site.test/c/')));
    expect(control().props.enabled).toBe(false);
  });

  it.each([
    ['the member site, as Android names the frame', 'https://site.test', true],
    ['the member site, as iOS names the frame', 'https://site.test/mitglieder/jobs/?a=1', true],
    ['the member site with its default port', 'https://site.test:443/', true],
    ['the member host in capitals', 'HTTPS://SITE.TEST/', true],
    ['another site', 'https://other.test', false],
    ['a longer host beginning with it', 'https://site.test.evil.test', false],
    ['another port', 'https://site.test:8443', false],
    ['plain HTTP', 'http://site.test', false],
    ['user info before another host', 'https://site.test@evil.test/', false],
    ['a frame of its own document', 'about:blank', false],
    ['an opaque origin', 'null', false],
    ['no frame named', undefined, false],
  ])("takes the page's report from %s (%s): %s", async (_name, url, heard) => {
    await render(<EmbeddedBrowser {...props()} />);
    const browser = browsers[0]!;
    const control = () => screen.getByTestId('pull-to-refresh-area').props.refreshControl;
    // The report says "not at the top" while the pull is still on from the start. A report that is
    // heard therefore turns it off, and one that is ignored leaves it on. The cast lets the row
    // without an address through.
    await act(async () => browser.native.message(scrolled(false), url as string));
    expect(control().props.enabled).toBe(!heard);
  });

  it('shows the spinner while the screen says it is refreshing', async () => {
    const { rerender } = await render(<EmbeddedBrowser {...props()} />);
    await rerender(<EmbeddedBrowser {...props({ refreshing: true })} />);
    expect(screen.getByTestId('pull-to-refresh-area').props.refreshControl.props.refreshing).toBe(true);
    // Still one browser: the new prop must not mount a second web view, which would start without
    // the loaded page.
    expect(browsers).toHaveLength(1);
  });
});

describe('pull-to-refresh on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
  const request = (navigationType: string, isTopFrame = true) => ({
    url: 'https://site.test/agb/',
    navigationType,
    isTopFrame,
  });

  it("takes the web view's own refresh reload as the member's pull: cancelled, handed to the screen", async () => {
    const given = props();
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    // The library's native control is the only pull the page's scroll view offers.
    expect(browser.initialProps.pullToRefreshEnabled).toBe(true);

    // Answering false cancels the web view's reload, and the screen's `onRefresh` takes over. The
    // screen's own decision is not asked, since this is no navigation to allow or refuse.
    expect(browser.props.onShouldStartLoadWithRequest(request('reload'))).toBe(false);
    expect(given.onRefresh).toHaveBeenCalledTimes(1);
    expect(given.shouldStartLoad).not.toHaveBeenCalled();

    // A frame's reload and every other navigation go through the decision as before.
    expect(browser.props.onShouldStartLoadWithRequest(request('reload', false))).toBe(true);
    expect(browser.props.onShouldStartLoadWithRequest(request('click'))).toBe(true);
    // The two calls are the frame's reload and the click; the cancelled pull before them added
    // none.
    expect(given.shouldStartLoad).toHaveBeenCalledTimes(2);
    expect(given.onRefresh).toHaveBeenCalledTimes(1);
  });

  it("lets the app's own reload through once (after the web content process ended)", async () => {
    const given = props();
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    // The ended process makes the component reload by itself. iOS announces that reload with the
    // same type as a member's pull, so the component has to remember that the next one is its own.
    await act(async () => browser.props.onContentProcessDidTerminate({ nativeEvent: {} }));
    expect(browser.reloads).toBe(1);
    expect(browser.props.onShouldStartLoadWithRequest(request('reload'))).toBe(true);
    expect(given.onRefresh).not.toHaveBeenCalled();
    // The next reload is the member's again.
    expect(browser.props.onShouldStartLoadWithRequest(request('reload'))).toBe(false);
    expect(given.onRefresh).toHaveBeenCalledTimes(1);
    // Also when the app's reload went out as a first load (no page had loaded): it started, so it is over.
    await act(async () => browser.props.onContentProcessDidTerminate({ nativeEvent: {} }));
    // The start of a load clears the memory of the app's own reload. Without that, the pull that
    // follows would pass as the app's and `onRefresh` would stay at one call.
    await act(async () => browser.props.onLoadStart({ nativeEvent: { url: 'https://site.test/' } }));
    expect(browser.props.onShouldStartLoadWithRequest(request('reload'))).toBe(false);
    expect(given.onRefresh).toHaveBeenCalledTimes(2);
  });

  it("never posts a form again: a reload or history step onto a form's result is cancelled and loads its address", async () => {
    let handle: BrowserHandle | undefined;
    const given = props({ onCreated: (created) => (handle = created) });
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    // The member's pull on a form's result arrives as a resubmission, not as a reload.
    await act(async () => expect(browser.props.onShouldStartLoadWithRequest(request('formresubmit'))).toBe(false));
    expect(given.onRefresh).not.toHaveBeenCalled();
    // The address is opened by an injected script as a plain navigation, so the form's data is not
    // sent a second time.
    expect(browser.injected).toEqual([navigationScript('https://site.test/agb/')]);
    // The app's own reload of such a page is refused as well, and the next reload is the member's.
    await act(async () => handle!.reload());
    await act(async () => expect(browser.props.onShouldStartLoadWithRequest(request('formresubmit'))).toBe(false));
    // The refused resubmission has used up the mark left by `handle.reload()`. If it were still
    // set, this pull would be let through as the app's own.
    expect(browser.props.onShouldStartLoadWithRequest(request('reload'))).toBe(false);
    expect(given.onRefresh).toHaveBeenCalledTimes(1);
    expect(given.shouldStartLoad).not.toHaveBeenCalled();
    // A frame of the page may post its forms as it likes.
    expect(browser.props.onShouldStartLoadWithRequest(request('formresubmit', false))).toBe(true);
  });

  it('keeps a spinner over the page while the screen says it is refreshing', async () => {
    const { rerender } = await render(<EmbeddedBrowser {...props()} />);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
    await rerender(<EmbeddedBrowser {...props({ refreshing: true })} />);
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
    await rerender(<EmbeddedBrowser {...props({ refreshing: false })} />);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
    expect(browsers).toHaveLength(1);
  });
});

// The web view asks the app before it navigates and waits a limited time for the answer. These
// cases compare a prompt answer with one that comes after that wait.
describe.each(['android', 'ios'] as const)('a navigation answered late on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it("holds the app's decision whatever the delay: a refusal never loads, an allow loads once", async () => {
    const foreign = 'https://site.test/mitglieder/uebersicht/?autologin=OTHER';
    const page = 'https://site.test/mitglieder/jobs/';
    // Only the foreign autologin address is refused. It lies on the same host as the allowed page,
    // so the answer depends on the whole address.
    const given = props({ shouldStartLoad: jest.fn((url: string) => url !== foreign) });
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    // 750 ms beyond the library's wait, so the answer is certain to come after it.
    const late = { answerAfterMs: ANSWER_WAIT_MS + 750 };

    expect(browser.native.navigate(foreign)).toBe('cancelled');
    expect(browser.native.navigate(foreign, late)).toBe('cancelled');
    expect(browser.native.navigate(page)).toBe('started');
    // Android has cancelled the late one before the answer came, and loads it on the "allow".
    expect(browser.native.navigate(page, late)).toBe(os === 'android' ? 'cancelled' : 'started');
    expect(browser.lateLoads).toEqual(os === 'android' ? [page] : []);
    // Four navigations, four questions: the load that Android makes up for after a late "allow"
    // does not ask again.
    expect(given.shouldStartLoad).toHaveBeenCalledTimes(4);
  });
});

describe('browser notifications', () => {
  it('turns progress into whole percent and passes load events on', async () => {
    const given = props();
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    await act(async () => {
      browser.props.onLoadProgress({ nativeEvent: { progress: 0.456 } });
      browser.props.onLoadStart({ nativeEvent: { url: 'https://site.test/a/' } });
      browser.props.onLoad({ nativeEvent: { url: 'https://site.test/a/' } });
    });
    // 0.456 is 45.6 percent and is rounded to 46, not cut to 45.
    expect(given.onProgress).toHaveBeenCalledWith(46);
    expect(given.onLoadStarted).toHaveBeenCalledWith('https://site.test/a/');
    expect(given.onLoadFinished).toHaveBeenCalledWith('https://site.test/a/');
    expect(given.onCreated).toHaveBeenCalledTimes(1);
  });
});

/** What the library draws over the native view (its loading or error view); nothing when empty. */
const libraryViews = () => screen.getByTestId('webview-container').children.slice(1);

/**
 * The failure as each platform reports it, both for page b/. The tests above can use it too,
 * because their bodies run after the whole module has been evaluated.
 */
const FAILURE = {
  ios: {
    url: 'https://site.test/b/',
    domain: 'NSURLErrorDomain',
    code: -1009,
    description: 'The Internet connection appears to be offline.',
  },
  android: { url: 'https://site.test/b/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
} as const;

describe.each(['ios', 'android'] as const)('a failed load on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it("ends the refresh and leaves the web view's page uncovered: no panel of the library's", async () => {
    const given = props();
    await render(<EmbeddedBrowser {...given} />);
    const browser = browsers[0]!;
    await act(async () => browser.native.loadStart('https://site.test/b/'));
    await act(async () => browser.native.loadError(FAILURE[os]));
    expect(given.onLoadFailed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error loading page')).toBeNull();
    // Checked apart from the text, because a loading view or an empty panel of the library would
    // cover the page just as well.
    expect(libraryViews()).toEqual([]);
    // Android reports the failing page as finished first, as its web view client does.
    expect(jest.mocked(given.onLoadFinished).mock.calls).toEqual(os === 'android' ? [['https://site.test/b/']] : []);
  });

  it("covers nothing while the app's reload runs, nor after it failed; the next pull reloads again", async () => {
    let handle: BrowserHandle | undefined;
    await render(<EmbeddedBrowser {...props({ onCreated: (created) => (handle = created) })} />);
    const browser = browsers[0]!;
    await act(async () => handle!.reload());
    expect(browser.reloads).toBe(1);
    expect(libraryViews()).toEqual([]);
    // The reload fails without a load having finished in between. The component must not stay in a
    // reloading state, or the second `reload()` would not reach the web view and the count would
    // stay at 1.
    await act(async () => browser.native.loadError(FAILURE[os]));
    expect(libraryViews()).toEqual([]);
    await act(async () => handle!.reload());
    expect(browser.reloads).toBe(2);
    await act(async () => browser.native.loadFinish('https://site.test/b/'));
    expect(libraryViews()).toEqual([]);
  });
});

/*
 * Checks how the embedded browser loads a page again when a plain reload could post a form twice
 * or open the wrong address. Each test renders the component over a mocked web view, plays the
 * native side's events through `browser.native`, and then acts through the handle the component
 * gave out. The outcome is read from what the mock recorded: reloads, injected scripts and the
 * views created. On iOS the native view asks about its own reload and the app can refuse it, while
 * on Android the app must know beforehand which pages it was asked about. The order of asking,
 * load start and load finish is therefore part of each scenario.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { browserProps } from '../../test/helpers/browser_props';
import { browsers, type MockBrowser } from '../../test/webview_mock';
import { EmbeddedBrowser, navigationScript } from './embedded_browser';
import type { BrowserHandle, EmbeddedBrowserProps } from './embedded_browser_types';

const FIRST = 'https://site.test/mitglieder/uebersicht/';
const FORM = 'https://site.test/umfrage/';
const RESULT = 'https://site.test/umfrage/danke/';

/**
 * Overrides are spread last, so a test passing its own `onCreated` would leave `handle` undefined
 * despite the non-null assertion. `browser` is the newest view at this moment; a view created
 * later has to be read from `browsers`.
 */
async function show(overrides: Partial<EmbeddedBrowserProps> = {}) {
  let handle: BrowserHandle | undefined;
  const given = browserProps({ initialUrl: FIRST, onCreated: (created) => (handle = created), ...overrides });
  await render(<EmbeddedBrowser {...given} />);
  return { given, handle: handle!, browser: browsers.at(-1)! };
}

/** The app is asked about a navigation of the top frame, as the native view asks. */
function ask(browser: MockBrowser, url: string, navigationType: string): boolean {
  return browser.props.onShouldStartLoadWithRequest({ url, navigationType, isTopFrame: true });
}

/** What the native view does after the handle's reload: it asks about the navigation it makes. */
function reloadAsked(browser: MockBrowser): boolean {
  const reload = browser.lastReload!;
  // Fails early where the mock's reload is one the native view does not ask about, as in the
  // Android tests, which therefore check `lastReload` directly.
  expect(reload.asked).toBe(true);
  return ask(browser, reload.url, reload.navigationType);
}

const OFFLINE = { url: RESULT, domain: 'NSURLErrorDomain', code: -1009, description: 'offline' };

beforeEach(() => {
  // Emptied in place because the array is shared with the mock module; the length checks and
  // `at(-1)` rely on starting from zero.
  browsers.length = 0;
});

describe("iOS: a form's result is asked for anew by its address, never posted again", () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // Leaves the browser on a page reached by a permitted `formsubmit`, the state in which a reload
  // would post the form again.
  async function onFormResult() {
    const shown = await show();
    await act(async () => shown.browser.native.loadFinish(FORM));
    expect(ask(shown.browser, RESULT, 'formsubmit')).toBe(true);
    await act(async () => shown.browser.native.formResultLoaded(RESULT));
    return shown;
  }

  it('on a pull: the reload is a resubmission, cancelled, and the address is loaded from the page', async () => {
    const { browser, handle, given } = await onFormResult();
    await act(async () => handle.reload());
    expect(browser.lastReload!.navigationType).toBe('formresubmit');
    // The question is asked inside `act` because refusing it also makes the component act: here it
    // injects the navigation script.
    await act(async () => expect(reloadAsked(browser)).toBe(false));
    expect(browser.injected).toEqual([navigationScript(RESULT)]);
    expect(given.onLoadFailed).not.toHaveBeenCalled();
    // The page is still alive and can run the script, so no second view is needed, unlike after
    // the content process has ended.
    expect(browsers).toHaveLength(1);
  });

  it('on a back swipe onto it: cancelled, and the address is loaded', async () => {
    const { browser } = await onFormResult();
    // Moves on to an ordinary page first, so the resubmission comes from going back and not from
    // the handle's reload.
    await act(async () => browser.native.loadFinish('https://site.test/agb/'));
    await act(async () => expect(ask(browser, RESULT, 'formresubmit')).toBe(false));
    expect(browser.injected).toEqual([navigationScript(RESULT)]);
  });

  it('after the web content process ended: a new view opens the address, so the page is not left white', async () => {
    const { browser, given } = await show();
    // On an ordinary page the reload passes, in the same view.
    await act(async () => browser.native.loadFinish(FORM));
    await act(async () => browser.native.contentProcessTerminated());
    expect(browser.lastReload!.navigationType).toBe('reload');
    expect(reloadAsked(browser)).toBe(true);
    await act(async () => browser.native.loadStart(FORM));
    await act(async () => browser.native.loadFinish(FORM));

    expect(ask(browser, RESULT, 'formsubmit')).toBe(true);
    await act(async () => browser.native.formResultLoaded(RESULT));
    await act(async () => browser.native.contentProcessTerminated());
    // The count runs over the whole test: one reload for each of the two terminations. The second
    // is attempted as well, and only the answer to its question stops it.
    expect(browser.reloads).toBe(2);
    await act(async () => expect(reloadAsked(browser)).toBe(false));
    expect(browsers).toHaveLength(2);
    // The address is the new view's first request, since the old view has no page left to run a
    // script in.
    expect(browsers[1]!.initialProps.source).toEqual({ uri: RESULT });
    // Its load goes through the decision as any other.
    expect(ask(browsers[1]!, RESULT, 'other')).toBe(true);
    expect(given.shouldStartLoad).toHaveBeenLastCalledWith(RESULT);
  });
});

describe("Android: a form's result is asked for anew by its address", () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('a page the web view loaded without asking (a post) is loaded by its address; a page it asked about is reloaded', async () => {
    const { browser, handle } = await show();
    // The view's first page and the app's own reload count as asked.
    await act(async () => browser.native.loadStart(FIRST));
    await act(async () => browser.native.loadFinish(FIRST));
    // Reloads twice in a row, each followed by a load start with no question before it. Were such
    // a start taken for a post, the second call would inject a script and the count would stay at
    // 1.
    await act(async () => handle.reload());
    await act(async () => browser.native.loadStart(FIRST));
    await act(async () => handle.reload());
    await act(async () => browser.native.loadStart(FIRST));
    expect(browser.reloads).toBe(2);
    // This answer is what marks FORM as asked about, so the reload below goes to the native view
    // and raises the count from 2 to 3.
    expect(ask(browser, FORM, 'click')).toBe(true);
    await act(async () => browser.native.loadStart(FORM));
    await act(async () => browser.native.loadFinish(FORM));
    await act(async () => handle.reload());
    expect(browser.reloads).toBe(3);
    expect(browser.lastReload).toEqual({ url: FORM, navigationType: 'reload', asked: false });
    await act(async () => browser.native.loadStart(FORM));
    await act(async () => browser.native.loadFinish(FORM));

    // The form posts: the web view asks nothing about a post.
    await act(async () => browser.native.formResultLoaded(RESULT));
    await act(async () => handle.reload());
    // Still 3: the native reload is not even attempted for the posted page, because Android would
    // not ask and nothing could cancel it.
    expect(browser.reloads).toBe(3);
    expect(browser.injected).toEqual([navigationScript(RESULT)]);
  });
});

describe('loading a failed page again', () => {
  it('iOS, when no page had loaded: the reload falls back to the first request, which is let through', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { browser, handle, given } = await show();
    await act(async () => browser.native.loadError({ ...OFFLINE, url: '' }));
    await act(async () => handle.retry());
    // With no page loaded, the mock reports the reload as type `other` to the first address, so it
    // is not mistaken for a resubmission.
    expect(browser.lastReload).toEqual({ url: FIRST, navigationType: 'other', asked: true });
    expect(reloadAsked(browser)).toBe(true);
    expect(given.onRefresh).not.toHaveBeenCalled();
    expect(browser.injected).toEqual([]);
  });

  it('iOS, after a page had loaded: that page is sent to the failed address (a reload would load it instead)', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { browser, handle } = await show();
    await act(async () => browser.native.loadFinish(FIRST));
    expect(ask(browser, RESULT, 'click')).toBe(true);
    // RESULT has started but not finished, so the page shown is still FIRST while the address to
    // retry is RESULT.
    await act(async () => browser.props.onLoadStart({ nativeEvent: { url: RESULT } }));
    await act(async () => browser.native.loadError(OFFLINE));
    await act(async () => handle.retry());
    expect(browser.reloads).toBe(0);
    expect(browser.injected).toEqual([navigationScript(RESULT)]);
  });

  it('Android: the error page keeps the failed address, and the reload loads it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { browser, handle } = await show();
    await act(async () => browser.native.loadStart(FIRST));
    await act(async () => browser.native.loadFinish(FIRST));
    expect(ask(browser, RESULT, 'click')).toBe(true);
    await act(async () => browser.native.loadStart(RESULT));
    await act(async () =>
      browser.native.loadError({ url: RESULT, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
    );
    await act(async () => handle.retry());
    // `asked: false` means no question follows, so the test ends with the reload itself.
    expect(browser.lastReload).toEqual({ url: RESULT, navigationType: 'reload', asked: false });
  });
});

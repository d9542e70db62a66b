/*
 * Tests the dashboard view together with its screen logic: creation of the browser, navigation
 * decisions, forwarding from the login page, pull-to-refresh, and the top bar with the side menu.
 * Most tests render the view, take the mocked browser from the shared `browsers` list and call its
 * props as the native side would. They then read the outcome from the scripts injected, the
 * reloads counted, the dashboard controller and the fake launcher. Controllers are registered and
 * a member with the hash "h4sh" is signed in before each test, since the view looks them up while
 * it is built.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AccessibilityInfo, Dimensions, Platform } from 'react-native';

import { androidBack } from '../../../test/helpers/back_handler';
import { registerControllers, renderScreen, signedIn, type Registered } from '../../../test/helpers/dashboard';
import { browsers } from '../../../test/webview_mock';
import { CacheManagerKey, storeKey } from '../../constants/enums';
import { settings } from '../../constants/settings';
import { navigationScript } from '../../widgets/embedded_browser';
import { DashboardScreen, LOGIN_PAGE_LOADS_BOUND } from './dashboard_screen';
import { askTrackingConsent } from '../../alerts/custom_tracking_dialog';
import { initTracking } from '../../services/tracking_setup';
import { DashboardView, MENU_SLIDE_MS } from './dashboard_view';

// Jest lifts this call above the imports, so the view and the test receive the same stub and no
// real tracking starts.
jest.mock('../../services/tracking_setup', () => ({ initTracking: jest.fn(async () => undefined) }));

const SITE = settings.siteBaseUrl;
/**
 * A finished load of this page becomes the new requested URL and sets the count of login-page
 * loads back to zero.
 */
const OVERVIEW = `${SITE}/mitglieder/uebersicht/`;
/**
 * A finished load of this page sends the browser on to the requested URL, up to the bound.
 */
const LOGIN = `${SITE}/mitglieder/anmelden/`;

/**
 * The shape most browser notifications arrive in. `onNavigationStateChange` is the exception: it
 * takes the address directly, so its calls do without this helper.
 */
const nativeEvent = (url: string, extra: object = {}) => ({ nativeEvent: { url, ...extra } });

let app: Registered;
beforeEach(async () => {
  browsers.length = 0;
  app = await registerControllers();
  signedIn(app.auth, 'h4sh');
});
// Also puts back Platform.OS where a test replaced it, so the platform does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits until the view is on screen before it takes the newest browser; taken earlier, the list
 * could still be empty.
 */
async function showDashboard() {
  await renderScreen(<DashboardView />);
  await screen.findByTestId('dashboard_view');
  return browsers.at(-1)!;
}

/** The member's pull: the refresh control on Android, the web view's own reload on iOS. */
function pull(os: 'ios' | 'android', browser: (typeof browsers)[number]): void {
  if (os === 'android') screen.getByTestId('pull-to-refresh-area').props.refreshControl.props.onRefresh();
  else
    browser.props.onShouldStartLoadWithRequest({
      url: browser.props.source.uri,
      navigationType: 'reload',
      isTopFrame: true,
    });
}

/**
 * On iOS the app draws a spinner element of its own, while on Android the state is a prop of the
 * refresh control.
 */
function spinning(os: 'ios' | 'android'): boolean {
  if (os === 'ios') return screen.queryByTestId('pull-to-refresh-spinner') !== null;
  return screen.getByTestId('pull-to-refresh-area').props.refreshControl.props.refreshing === true;
}

/** Fires a browser event inside act, as the native view would. */
async function fire(name: string, event: unknown) {
  // The browser is looked up at the moment of firing, so after a view has been replaced the event
  // reaches the new one, through its current props.
  await act(async () => {
    browsers.at(-1)!.props[name](event);
  });
}

describe('building the screen', () => {
  it('starts the tracking set-up with the screen and its size at each build, not at browser rebuilds', async () => {
    const started = jest.mocked(initTracking);
    // The stub is shared by the whole file, so calls from earlier tests would otherwise be counted
    // here.
    started.mockClear();
    await showDashboard();
    const { width, height } = Dimensions.get('window');
    expect(started.mock.calls).toEqual([[{ countryCode: 'DE' }, { width, height }, askTrackingConsent]]);
    // Ten reports, from 10 to 100 percent, must not start the set-up again.
    for (let percent = 10; percent <= 100; percent += 10) {
      await fire('onLoadProgress', { nativeEvent: { progress: percent / 100 } });
    }
    expect(started).toHaveBeenCalledTimes(1);
    // A rotation rebuilds the screen, which starts the set-up a second time with the new size,
    // while the browser stays the one already made.
    await act(async () => {
      Dimensions.set({ window: { width: 844, height: 390, scale: 2, fontScale: 1 } });
    });
    expect(started.mock.calls[1]).toEqual([{ countryCode: 'DE' }, { width: 844, height: 390 }, askTrackingConsent]);
    expect(browsers).toHaveLength(1);
  });
});

describe('the dashboard browser', () => {
  it('is made with every option of the table, once, and opens the autologin link', async () => {
    // Set before rendering, because the browser keeps the user agent it was created with.
    app.dashboard.setUserAgent('2.1.0');
    const browser = await showDashboard();
    // `initialProps` are the props at creation. The match covers the options listed here; further
    // ones are allowed.
    expect(browser.initialProps).toMatchObject({
      source: { uri: `${SITE}/mitglieder/anmelden/?autologin=h4sh` },
      userAgent: app.dashboard.userAgent,
      applicationNameForUserAgent: app.dashboard.userAgent,
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      geolocationEnabled: false,
      allowsInlineMediaPlayback: true,
      dataDetectorTypes: 'none',
      contentInsetAdjustmentBehavior: 'never',
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      allowsPictureInPictureMediaPlayback: true,
      allowsAirPlayForMediaPlayback: true,
      sharedCookiesEnabled: false,
      pullToRefreshEnabled: true,
    });
    expect(browser.initialProps.injectedJavaScript).toContain('maximum-scale=1.0');
  });

  it('opens a job page directly, without the autologin link', async () => {
    // With a job page requested, that page is the first request itself. Compare the test above,
    // where the same member starts on the autologin link.
    app.dashboard.setRequestedUrl(`${SITE}/geld_verdienen/auftrag/77/`);
    expect((await showDashboard()).initialProps.source).toEqual({ uri: `${SITE}/geld_verdienen/auftrag/77/` });
  });

  it('keeps one browser through 100 progress updates: no reload, no new request, no new options', async () => {
    const browser = await showDashboard();
    expect(screen.getByTestId('dashboard-progress')).toBeTruthy();
    for (let percent = 1; percent <= 100; percent += 1) {
      await fire('onLoadProgress', { nativeEvent: { progress: percent / 100 } });
    }
    expect(browsers).toHaveLength(1);
    // In order: no reload, no script that navigates, and the view not taken down.
    expect([browser.reloads, browser.injected, browser.unmounted]).toEqual([0, [], false]);
    // `toBe` asks for the very same object; an equal address in a new object would fail.
    expect(browser.props.source).toBe(browser.initialProps.source);
    expect(browser.props.userAgent).toBe(browser.initialProps.userAgent);
    // Percent becomes a fraction, so the last report of 100 is stored as 1, and at that value the
    // bar disappears.
    expect(app.dashboard.progress).toBe(1);
    expect(screen.queryByTestId('dashboard-progress')).toBeNull();
    // A later user agent or requested URL does not reconfigure the browser either.
    await act(async () => {
      app.dashboard.setUserAgent('9.9.9');
      app.dashboard.setRequestedUrl(`${SITE}/agb/`);
    });
    expect(browsers).toHaveLength(1);
    expect(browser.props.userAgent).toBe(browser.initialProps.userAgent);
  });

  it('re-renders only the progress bar for progress reports, not the browser', async () => {
    const browser = await showDashboard();
    // React creates a new props object for each render of a component, so finding the same object
    // at the end shows that the browser was not rendered again.
    const rendered = browser.props;
    // Stops at 99 so that the bar can still be read; the report of 100 follows separately, because
    // it removes the bar.
    for (let percent = 1; percent <= 99; percent += 1) {
      await fire('onLoadProgress', { nativeEvent: { progress: percent / 100 } });
    }
    expect(screen.getByTestId('dashboard-progress').props.accessibilityValue).toMatchObject({ now: 99 });
    await fire('onLoadProgress', { nativeEvent: { progress: 1 } });
    expect(screen.queryByTestId('dashboard-progress')).toBeNull();
    expect(browser.props).toBe(rendered);
  });

  it('reports the page to the controller and sends the autologin page on to the requested page', async () => {
    await showDashboard();
    await fire('onLoadStart', nativeEvent(`${LOGIN}?autologin=h4sh`));
    expect(app.dashboard.url).toBe(`${LOGIN}?autologin=h4sh`);
    // The first login-page load is below the bound, so it is answered with one script that leads
    // to the requested page, here the overview.
    await fire('onLoad', nativeEvent(`${LOGIN}?autologin=h4sh`));
    expect(browsers[0]!.injected).toEqual([navigationScript(OVERVIEW)]);

    // Reaching the overview stores its full address, query included, as the requested URL. A later
    // login page would lead back to exactly this address.
    await fire('onLoad', nativeEvent(`${OVERVIEW}?tab=jobs`));
    expect([app.dashboard.url, app.dashboard.requestedUrl, app.dashboard.isQuandriloPage]).toEqual([
      `${OVERVIEW}?tab=jobs`,
      `${OVERVIEW}?tab=jobs`,
      true,
    ]);
    // A change within the page, with no load behind it, must still update the address: later
    // navigation decisions start from it.
    await fire('onNavigationStateChange', { url: `${OVERVIEW}#open` });
    expect(app.dashboard.url).toBe(`${OVERVIEW}#open`);
  });

  it(`stops forwarding after ${LOGIN_PAGE_LOADS_BOUND} login-page loads in a row, and counts again after another page`, async () => {
    const browser = await showDashboard();
    // Loads 1 and 2 are each sent on; load 3 reaches the bound and stays shown, as do 4 and 5.
    // Five loads therefore leave two scripts.
    for (let load = 0; load < 5; load += 1) await fire('onLoad', nativeEvent(LOGIN));
    expect(browser.injected).toHaveLength(LOGIN_PAGE_LOADS_BOUND - 1);
    // The address is updated even when the forwarding has stopped.
    expect(app.dashboard.url).toBe(LOGIN);

    // Any page other than the login page resets the count, so the next login page is load 1 again
    // and adds a third script.
    await fire('onLoad', nativeEvent(`${SITE}/agb/`));
    await fire('onLoad', nativeEvent(LOGIN));
    expect(browser.injected).toHaveLength(LOGIN_PAGE_LOADS_BOUND);
  });

  it('navigates by a script that no quote in the URL can break', async () => {
    // Holds both kinds of quotes, a backslash and a closing script tag, each of which could end a
    // carelessly built string too early.
    const url = `${SITE}/geld_verdienen/auftrag/1/?q=a'b"c\\d</script>`;
    let assigned = '';
    // Runs the script as the page would, with a location that records the assignment.
    new Function('window', navigationScript(url))({ location: { assign: (to: string) => (assigned = to) } });
    expect(assigned).toBe(url);
  });

  it('cancels a non-web link at once and hands the current page to the launcher', async () => {
    await showDashboard();
    // Gives the controller a current page: the decision depends on the page being left as well as
    // on the target.
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    // Starts as true, so a handler that was not called would fail the test.
    let answer = true;
    // The answer comes back synchronously, but the hand-off to the launcher runs after it. The
    // asynchronous act lets that finish before the launcher is read.
    await act(async () => {
      answer = browsers[0]!.props.onShouldStartLoadWithRequest({ url: 'whatsapp://send?text=hi' });
    });
    expect(answer).toBe(false);
    // What goes out is the page being left, not the "whatsapp:" address.
    expect(app.fakes.launcher.opened).toEqual([{ url: `${SITE}/testseiten/`, mode: 'inAppBrowserView' }]);
  });

  it('sends the browser to a non-web target itself when the launcher cannot open the page', async () => {
    // The launcher now refuses everything, which leads to the fallback where the browser follows
    // the target itself.
    app.fakes.launcher.openable = () => false;
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    await act(async () => {
      expect(browser.props.onShouldStartLoadWithRequest({ url: 'market://details?id=x' })).toBe(false);
    });
    // The target is granted one passage before the script runs. Without that grant the app's own
    // navigation would be cancelled like the first, and the two would go round in a circle.
    expect(browser.injected).toEqual([navigationScript('market://details?id=x')]);
    // The followed navigation passes the decision once.
    expect(browser.props.onShouldStartLoadWithRequest({ url: 'market://details?id=x' })).toBe(true);
    expect(app.fakes.launcher.opened).toEqual([]);
  });

  it('opens a new window of the page in the same browser, through the same decision', async () => {
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    // Between two ordinary pages of the site the decision allows the target, so the existing
    // browser navigates there and no second one is made.
    await fire('onOpenWindow', { nativeEvent: { targetUrl: `${SITE}/agb/` } });
    expect(browser.injected).toEqual([navigationScript(`${SITE}/agb/`)]);
    // Leaving this page is decided differently: it is handed to the launcher itself and the window
    // target is not loaded, so the count of scripts stays at 1.
    await fire('onLoadStart', nativeEvent(`${SITE}/a/?x=1&p9=Singular`));
    await fire('onOpenWindow', { nativeEvent: { targetUrl: `${SITE}/b/` } });
    expect(browser.injected).toHaveLength(1);
    expect(app.fakes.launcher.opened).toEqual([{ url: `${SITE}/a/?x=1&p9=Singular`, mode: 'inAppBrowserView' }]);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///data/data/app/shared_prefs/x.xml'],
  ])('never loads %s as a window target into the member page', async (_what, target) => {
    // Each target must end in neither place: a script would run it in the member's page, and the
    // launcher would pass it to the system.
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    await fire('onOpenWindow', { nativeEvent: { targetUrl: target } });
    expect(browser.injected).toEqual([]);
    expect(app.fakes.launcher.opened).toEqual([]);
  });

  it('hands a non-web window target to the system, as a link', async () => {
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    // Decided like a tapped link: the launcher gets the page being left, and the browser does not
    // move.
    await fire('onOpenWindow', { nativeEvent: { targetUrl: 'mailto:a@b.test' } });
    expect(browser.injected).toEqual([]);
    expect(app.fakes.launcher.opened).toEqual([{ url: `${SITE}/testseiten/`, mode: 'inAppBrowserView' }]);
  });

  it('never hands the autologin link to the system: a non-web target leaving it goes out alone', async () => {
    await showDashboard();
    // The page being left now carries the autologin hash, which would go out with its address. So
    // the target is opened in its place, and in an external application instead of the in-app
    // view.
    await fire('onLoadStart', nativeEvent(`${SITE}/mitglieder/anmelden/?autologin=h4sh`));
    await act(async () => {
      expect(browsers[0]!.props.onShouldStartLoadWithRequest({ url: 'mailto:a@b.test' })).toBe(false);
    });
    expect(app.fakes.launcher.opened).toEqual([{ url: 'mailto:a@b.test', mode: 'externalApplication' }]);
  });

  it("loads the member's own autologin link and cancels another member's, handing nothing over", async () => {
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    // Returns the handler's answer directly; true lets the browser load the address.
    const ask = (url: string) => browser.props.onShouldStartLoadWithRequest({ url });
    expect(ask(`${LOGIN}?autologin=h4sh`)).toBe(true);
    // A different hash on the same page is enough for the cancel.
    expect(ask(`${LOGIN}?autologin=0th3r`)).toBe(false);
    // The parameter must also be recognised after a semicolon, with brackets, and on a page other
    // than the login page.
    expect(ask(`${OVERVIEW}?x=1;autologin[]=0th3r`)).toBe(false);
    await fire('onOpenWindow', { nativeEvent: { targetUrl: `${LOGIN}?autologin=0th3r` } });
    expect(browser.injected).toEqual([]);
    // The launcher must not even be asked whether it could open the link, since asking already
    // passes the address on.
    expect(app.fakes.launcher.asked).toEqual([]);
    expect(app.fakes.launcher.opened).toEqual([]);
  });

  it("after a restart loads the member's own autologin link by the stored hash, and still cancels another's", async () => {
    // A restored session: the run knows no hash, the store holds the member's.
    signedIn(app.auth, '');
    // The stored hash is read at each decision, not kept by the screen, so it is enough that the
    // store holds it before the first navigation.
    await app.fakes.keyValueStore.setString(storeKey(CacheManagerKey.AUTOLOGIN_HASH), 'h4sh');
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/testseiten/`));
    const ask = (url: string) => browser.props.onShouldStartLoadWithRequest({ url });
    expect([ask(`${LOGIN}?autologin=h4sh`), ask(`${LOGIN}?autologin=`), ask(`${LOGIN}?autologin=0th3r`)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('lets the next page of a marked page load in the app when nothing outside opens it', async () => {
    // Nothing outside can open a page, so the hand-off falls back to the browser, as it does for
    // the "market:" link above, but here with an ordinary page of the site.
    app.fakes.launcher.openable = () => false;
    const browser = await showDashboard();
    await fire('onLoadStart', nativeEvent(`${SITE}/a/?x=1&p9=Singular`));
    await act(async () => {
      expect(browser.props.onShouldStartLoadWithRequest({ url: `${SITE}/b/` })).toBe(false);
    });
    expect(browser.injected).toEqual([navigationScript(`${SITE}/b/`)]);
    // The second request for the address is the app's own navigation, which the grant lets
    // through.
    expect(browser.props.onShouldStartLoadWithRequest({ url: `${SITE}/b/` })).toBe(true);
    expect(app.fakes.launcher.opened).toEqual([]);
  });

  it('reloads when iOS ends the web content process, and makes a new view on the last page when Android renderer dies', async () => {
    const browser = await showDashboard();
    // Here the same view is kept and reloaded, so no second browser appears.
    await fire('onContentProcessDidTerminate', { nativeEvent: {} });
    expect(browser.reloads).toBe(1);
    // Makes this the last known page, which the replacement view must open instead of the
    // autologin link it started with.
    await fire('onLoadStart', nativeEvent(`${SITE}/agb/`));
    await fire('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    expect(browsers).toHaveLength(2);
    expect(browsers[1]!.initialProps.source).toEqual({ uri: `${SITE}/agb/` });
    // The handle stays the one given at creation and drives the new view.
    await fire('onLoad', nativeEvent(LOGIN));
    // The login page makes the screen send the browser on. That script arriving at the second
    // browser shows that the handle drives the new view.
    expect(browsers[1]!.injected).toHaveLength(1);
  });
});

describe('pull-to-refresh', () => {
  test.each([
    ['android', 'reload'],
    ['ios', 'reload'],
    ['web', 'nothing'],
  ] as const)('on %s: %s', async (platform, action) => {
    // The platform is given to the constructor, so Platform.OS plays no part in this test.
    const page = new DashboardScreen(platform);
    const handle = { reload: jest.fn(), loadUrl: jest.fn(), retry: jest.fn() };
    page.onCreated(handle);
    page.onRefresh();
    // Two turns of the microtask queue give promise-based work time to run, so that a late second
    // call would be counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(handle.reload).toHaveBeenCalledTimes(action === 'reload' ? 1 : 0);
    // Loading the address anew would only scroll to its "#" part.
    expect(handle.loadUrl).not.toHaveBeenCalled();
    // On the web the action returns before it touches the spinner. On the phones the spinner is
    // still on, because no load has ended it yet.
    expect(page.refreshing).toBe(platform !== 'web');
  });

  it('on iOS, a pull on a page with "#" reloads it and keeps the spinner until the reload has loaded', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const browser = await showDashboard();
    // Puts an address with a "#" part in place, the case in which loading the address anew would
    // only scroll.
    await fire('onNavigationStateChange', { url: `${SITE}/agb/#teil-2` });
    const pull = { url: `${SITE}/agb/#teil-2`, navigationType: 'reload', isTopFrame: true };
    // The web view's own reload is cancelled and replaced by one the app starts, so that the app
    // knows of it and can show the spinner.
    await act(async () => expect(browser.props.onShouldStartLoadWithRequest(pull)).toBe(false));
    expect(browser.reloads).toBe(1);
    expect(browser.injected).toEqual([]);
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
    // The app's reload passes; the spinner ends with its load.
    expect(browser.props.onShouldStartLoadWithRequest(pull)).toBe(true);
    // Up to here nothing has ended the spinner; the finished load does.
    await act(async () => browser.native.loadFinish(`${SITE}/agb/#teil-2`));
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
  });

  it.each(['ios', 'android'] as const)(
    'on %s, a failed load ends the spinner and shows nothing over the page, of the app or the library',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const browser = await showDashboard();
      // A page is shown first, so the failure below is that of a refresh over existing content.
      await act(async () => browser.native.loadFinish(`${SITE}/agb/`));
      await act(async () => pull(os, browser));
      expect(spinning(os)).toBe(true);
      await act(async () =>
        browser.native.loadError({
          url: `${SITE}/agb/`,
          domain: 'NSURLErrorDomain',
          code: -1009,
          description: 'offline',
        }),
      );
      expect(spinning(os)).toBe(false);
      // The text of the web view library's own error page, which must not cover the page.
      expect(screen.queryByText('Error loading page')).toBeNull();
      // One child means the browser alone, with no loading or error view laid beside it.
      expect(screen.getByTestId('webview-container').children).toHaveLength(1);
      expect(browsers).toHaveLength(1);
    },
  );

  // Three ways a load can end the spinner, each tried on a fresh screen. The time bound is a
  // fourth way and has its own test.
  test.each([
    ['progress 100', (page: DashboardScreen) => page.onProgress(100)],
    ['a finished load', (page: DashboardScreen) => page.onLoadFinished(`${SITE}/agb/`)],
    ['a failed load', (page: DashboardScreen) => page.onLoadFailed()],
  ])('ends the spinner on %s, and not on progress below 100', (_what, end) => {
    const page = new DashboardScreen('android');
    page.onCreated({ reload: jest.fn(), loadUrl: jest.fn(), retry: jest.fn() });
    page.onRefresh();
    // At 99 the load is still going, so the spinner has to stay; only a report of exactly 100 ends
    // it.
    page.onProgress(99);
    expect(page.refreshing).toBe(true);
    end(page);
    expect(page.refreshing).toBe(false);
  });
});

describe('the first URL', () => {
  it('uses the autologin link when nothing was requested yet, and keeps the first handle', () => {
    runInAction(() => app.dashboard.setRequestedUrl(''));
    const page = new DashboardScreen('ios');
    expect(page.firstUrl()).toBe(`${SITE}/mitglieder/anmelden/?autologin=h4sh`);
    const first = { reload: jest.fn(), loadUrl: jest.fn(), retry: jest.fn() };
    page.onCreated(first);
    // The second handle is ignored: the screen keeps the first one it was given.
    page.onCreated({ reload: jest.fn(), loadUrl: jest.fn(), retry: jest.fn() });
    expect(page.webViewController).toBe(first);
  });

  // The key comes from a counter shared by all screens, so two screens made one after the other
  // differ even with the same platform.
  it('gives every screen object a browser key of its own', () => {
    expect(new DashboardScreen('ios').browserKey).not.toBe(new DashboardScreen('ios').browserKey);
  });
});

describe('the top bar and the menu on the dashboard', () => {
  it('follow the page: no back arrow and "refer_members" on the site, the arrow and "back_to_taskboard" away', async () => {
    await showDashboard();
    expect(screen.queryByTestId('dashboard-back')).toBeNull();
    // The menu is opened before the page changes and stays open, so the checks below also show
    // that an open menu follows the page.
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(screen.getByRole('button', { name: 'Mitglieder werben' })).toBeTruthy();

    // The address lies under the site's base, yet the page is treated as away from it: the arrow
    // appears and the menu entry changes.
    await fire('onLoad', nativeEvent(`${SITE}/mitglieder_werben/`));
    // Under the open menu the bar is hidden from screen readers.
    expect(screen.getByTestId('dashboard-back', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zurück zum Taskboard' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mitglieder werben' })).toBeNull();
  });
});

describe('the side menu for a screen reader, a keyboard and double taps', () => {
  // Waits in real time, inside act, so that state changed by a timer during the wait is rendered
  // before the next step.
  const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // A query by role skips hidden elements, and the closed menu stays mounted but hidden, so
  // finding "Logout" means that the menu is open.
  const menuShown = () => screen.queryByRole('button', { name: 'Logout' }) !== null;

  /** The screen reader's focus moves, as the last call sent it, to the element of that test id. */
  function lastFocusedTestId(): string | undefined {
    // Other accessibility events go through the same function, so only those of kind "focus" are
    // kept, and the last one tells where the focus ended.
    const calls = jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, kind]) => kind === 'focus');
    const target = calls.at(-1)?.[0] as unknown as { props?: { testID?: string } } | undefined;
    return target?.props?.testID;
  }

  // Records the calls without reaching the native side; the file's afterEach removes the spy
  // again.
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  });

  it('closed it is hidden and passed by; open it takes focus and hides the dashboard; closed again, focus goes back', async () => {
    await showDashboard();
    expect(menuShown()).toBe(false);
    // Being hidden from the screen reader is not enough: a keyboard could still reach the entry,
    // so it must not be focusable either.
    expect(screen.getByTestId('menu-logout', { includeHiddenElements: true })).toHaveProp('focusable', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Menü öffnen' }));
    expect(menuShown()).toBe(true);
    expect(screen.getByTestId('menu-logout')).toHaveProp('focusable', true);
    expect(screen.queryByRole('button', { name: 'Menü öffnen' })).toBeNull();
    expect(lastFocusedTestId()).toBe('menu-refer-members');
    // Taps during the slide are ignored, so closing has to wait until it is over. The extra 50 ms
    // are a margin for the timer.
    await pause(MENU_SLIDE_MS + 50);
    await fireEvent.press(screen.getByRole('button', { name: 'Menü schließen' }));
    expect(menuShown()).toBe(false);
    expect(lastFocusedTestId()).toBe('dashboard-menu');
  });

  it("Android's back closes the open menu and is taken; with the menu closed it is left to the navigation", async () => {
    // Installed before the view is rendered, so that listeners the dashboard adds are seen from
    // the start.
    const back = androidBack();
    await showDashboard();
    // Taken while the menu is closed, as the count that must be reached again after closing.
    const before = back.listeners.length;
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    let taken = false;
    await act(async () => {
      taken = back.press();
    });
    // A true answer stops the press here; otherwise it would close the menu and also leave the
    // screen.
    expect(taken).toBe(true);
    expect(menuShown()).toBe(false);
    // Closed, the menu leaves the back to whatever listened before it opened.
    expect(back.listeners).toHaveLength(before);
    // Nothing else listens here, so a second press is taken by none: it would reach the navigation.
    expect(before).toBe(0);
    expect(back.press()).toBe(false);
    expect(lastFocusedTestId()).toBe('dashboard-menu');
  });

  it('a second tap while the menu slides turns nothing back; once it has slid, a tap works', async () => {
    await showDashboard();
    // The open menu hides the button from queries, yet a second tap may still land on it, so
    // hidden elements are included.
    const menuButton = () => screen.getByTestId('dashboard-menu', { includeHiddenElements: true });
    await fireEvent.press(menuButton());
    await fireEvent.press(menuButton());
    // The second press came within the slide and must not close the menu again.
    expect(menuShown()).toBe(true);
    // A phone's menu has closed already when its overlay reports the tap: the screen follows it.
    await fireEvent.press(screen.getByTestId('side-menu-overlay'));
    expect(menuShown()).toBe(false);
    // The second half of that double tap, landing on the button, opens nothing.
    await fireEvent.press(menuButton());
    expect(menuShown()).toBe(false);
    // After the slide has passed, the same press opens the menu, so the block is temporary.
    await pause(MENU_SLIDE_MS + 50);
    await fireEvent.press(menuButton());
    expect(menuShown()).toBe(true);
  });

  it('a double tap on the back arrow replaces the screen once', async () => {
    await showDashboard();
    // A page on another host brings up the back arrow, which the dashboard does not show on the
    // site's overview.
    await fire('onLoad', nativeEvent('https://elsewhere.example/'));
    await fireEvent.press(screen.getByTestId('dashboard-back'));
    await fireEvent.press(screen.getByTestId('dashboard-back'));
    // Compares the whole list of calls, so a second replacement would fail as well as a wrong
    // route.
    expect(app.nav.replace.mock.calls).toEqual([['/dashboard']]);
  });
});

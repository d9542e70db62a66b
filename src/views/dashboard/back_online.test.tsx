/*
 * Tests that a page which failed to load is loaded again once when the phone is back online, and
 * that the refresh spinner ends without help from a load. The first groups drive a bare
 * DashboardScreen with a recording handle; the last renders the whole view over a mocked browser
 * on each platform. Connectivity is played through the fake network that `registerControllers`
 * provides. That registration has to come before any screen is made, because a screen looks up its
 * controllers while it is constructed.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { registerControllers, renderScreen, signedIn, type Registered } from '../../../test/helpers/dashboard';
import { browsers } from '../../../test/webview_mock';
import { settings } from '../../constants/settings';
import { navigationScript } from '../../widgets/embedded_browser';
import { DashboardScreen, REFRESH_SPINNER_BOUND_MS } from './dashboard_screen';
import { DashboardView } from './dashboard_view';

jest.mock('../../services/tracking_setup', () => ({ initTracking: jest.fn(async () => undefined) }));

const SITE = settings.siteBaseUrl;
const JOB = `${SITE}/geld_verdienen/auftrag/4711/`;
const OFFLINE = { url: JOB, domain: 'NSURLErrorDomain', code: -1009, description: 'offline' };

let app: Registered;
// The list of browsers is shared by all tests and emptied in place, so its last entry belongs to
// the running test.
beforeEach(async () => {
  browsers.length = 0;
  app = await registerControllers();
  signedIn(app.auth, 'h4sh');
});
// The spinner test switches to fake timers; the next test must start on real ones.
afterEach(() => jest.useRealTimers());

/** The screen's logic alone, with a handle that records what it was asked to do. */
function screenWithHandle() {
  // The handle is given before watching starts, because a screen without a handle ignores the
  // return of the network.
  const page = new DashboardScreen('android');
  const handle = { reload: jest.fn(), loadUrl: jest.fn(), retry: jest.fn() };
  page.onCreated(handle);
  const stop = page.watchNetwork();
  return { page, handle, stop, network: app.fakes.network };
}

describe('a page that failed to load, when the phone is back online', () => {
  // In a row, true and false are network reports, "fail" and "start" are browser notifications,
  // and the number is the expected count of retries. The first row gives 1: false notes the
  // outage, "fail" the failure, and the first true retries and clears both. The later false notes
  // an outage again, but no failure is left for the last true.
  test.each<[string, (boolean | 'fail' | 'start')[], number]>([
    ['fails offline, then online: loaded again once', [false, 'fail', true, true, false, true], 1],
    ['goes offline after failing, then online', ['fail', false, true], 1],
    ['fails while reported online: repeats of "online" change nothing', [true, 'fail', true, true], 0],
    ['fails, then the network drops and comes back', [true, 'fail', true, false, true], 1],
    ['offline and online again without a failure', [false, true], 0],
    ['a new load started since the failure', [false, 'fail', 'start', true], 0],
    [
      'fails again after it was loaded again: once more per return',
      [false, 'fail', true, 'start', 'fail', false, true],
      2,
    ],
  ])('%s', (_what, events, retries) => {
    const { page, handle, network } = screenWithHandle();
    for (const event of events) {
      if (event === 'fail') page.onLoadFailed();
      else if (event === 'start') page.onLoadStarted(JOB);
      else network.report(event);
    }
    expect(handle.retry).toHaveBeenCalledTimes(retries);
    expect(handle.reload).not.toHaveBeenCalled();
  });

  it('counts a load under way when the network goes as failed, and ends its spinner (iOS reports nothing)', () => {
    const { page, handle, network } = screenWithHandle();
    page.onRefresh();
    page.onLoadStarted(JOB);
    expect(page.refreshing).toBe(true);
    // No failure notification is sent here. The report alone must turn the load that is still
    // under way into a failed one.
    network.report(false);
    expect(page.refreshing).toBe(false);
    network.report(true);
    expect(handle.retry).toHaveBeenCalledTimes(1);
  });

  it('a load that finished is no failure: going offline and online again loads nothing', () => {
    const { page, handle, network } = screenWithHandle();
    page.onLoadStarted(JOB);
    // Finishing clears the mark of a load under way, so the outage that follows finds nothing to
    // count as failed.
    page.onLoadFinished(JOB);
    network.report(false);
    network.report(true);
    expect(handle.retry).not.toHaveBeenCalled();
  });

  it('stops watching when the screen goes', async () => {
    const { stop, network } = screenWithHandle();
    expect(network.watchers).toBe(1);
    stop();
    expect(network.watchers).toBe(0);
  });
});

describe('the refresh spinner', () => {
  it(`ends after ${REFRESH_SPINNER_BOUND_MS} ms when no load ends it (a failure iOS does not report)`, () => {
    // Must come before the pull, which sets the timer of the bound.
    jest.useFakeTimers();
    const { page } = screenWithHandle();
    page.onRefresh();
    jest.advanceTimersByTime(REFRESH_SPINNER_BOUND_MS - 1);
    expect(page.refreshing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(page.refreshing).toBe(false);
    // A later pull has a bound of its own, not the rest of the first.
    page.onRefresh();
    page.onProgress(100);
    page.onRefresh();
    jest.advanceTimersByTime(REFRESH_SPINNER_BOUND_MS - 1);
    expect(page.refreshing).toBe(true);
  });
});

describe.each(['ios', 'android'] as const)('on %s, the dashboard', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('loads the failed page again when the phone is back online, once, and stops watching when it goes', async () => {
    const view = await renderScreen(<DashboardView />);
    await screen.findByTestId('dashboard_view');
    const browser = browsers.at(-1)!;
    await act(async () => browser.native.loadStart(`${SITE}/mitglieder/uebersicht/`));
    await act(async () => browser.native.loadFinish(`${SITE}/mitglieder/uebersicht/`));
    await act(async () =>
      browser.props.onShouldStartLoadWithRequest({ url: JOB, navigationType: 'click', isTopFrame: true }),
    );
    await act(async () => browser.native.loadStart(JOB));
    // The outage is reported before the browser's own error arrives, so the same load is marked
    // failed twice. It must still be loaded again once.
    await act(async () => app.fakes.network.report(false));
    await act(async () =>
      browser.native.loadError(
        os === 'ios' ? OFFLINE : { url: JOB, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      ),
    );
    await act(async () => app.fakes.network.report(true));
    // A second "online" without an outage in between must not load the page again.
    await act(async () => app.fakes.network.report(true));
    // The same retry shows differently: on iOS as one script that navigates to the failed address,
    // on Android as one reload of that address.
    if (os === 'ios') {
      expect(browser.injected).toEqual([navigationScript(JOB)]);
      expect(browser.reloads).toBe(0);
    } else {
      expect(browser.reloads).toBe(1);
      expect(browser.lastReload).toEqual({ url: JOB, navigationType: 'reload', asked: false });
    }
    // Unmounting must call the stop function that `watchNetwork` returned, or the fake would still
    // count a watcher.
    await view.unmount();
    expect(app.fakes.network.watchers).toBe(0);
  });
});

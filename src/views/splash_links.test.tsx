/*
 * Starts the whole app with a link to the member site, or sends one while it runs, and checks
 * which page opens. `prepare` must come before `startUp`, since the session and the launching link
 * are read during start-up. The outcome is read in two places: the requested URL in the
 * controllers and the source given to the newest mocked web view.
 */
import { act, screen } from '@testing-library/react-native';

import { ALL_SESSION_STORE_KEYS, CacheManagerKey, storeKey } from '../constants/enums';
import { jobUrl, pageUrl, siteBaseUrl } from '../constants/pages';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { find, resetRegistryForTests } from '../libs/registry';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { NotificationService } from '../services/notification_service';
import { renderApp } from '../../test/helpers/app_start';
import { holdWarnings, NO_MEMBER_ID_WARNING, releaseWarnings } from '../../test/helpers/console_warnings';
import { makeToken } from '../../test/helpers/tokens';

/**
 * One list for the whole file that keeps the web views of earlier tests, hence the counts taken
 * before an action and `at(-1)` for the newest.
 */
const { browsers } = jest.requireActual<typeof import('../../test/webview_mock')>('../../test/webview_mock');
/**
 * `exp` counts in seconds, so the milliseconds are divided by 1000; the token is good for an hour
 * from loading the file.
 */
const TOKEN = makeToken({ sub: '100001', exp: Math.floor(Date.now() / 1000) + 3600 });
const JOB_LINK = `${jobUrl('4711')}?utm_source=mail`;

/**
 * The registry is emptied first, so that no controller of an earlier test, with its requested URL,
 * is found again.
 */
async function prepare({ signedIn, launchLink }: { signedIn: boolean; launchLink?: string }): Promise<FakePorts> {
  resetRegistryForTests();
  const fakes = installFakePorts();
  fakes.locale.set('de-DE');
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  if (signedIn) fakes.keyValueStore.entries.set(storeKey(CacheManagerKey.TOKEN), JSON.stringify(TOKEN));
  fakes.linking.launchUrl = launchLink ?? null;
  return fakes;
}

/**
 * One second is the length of the splash pause, so the first real screen is up on return.
 */
async function startUp(): Promise<void> {
  await renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

let info: jest.SpyInstance;
// The signed-in member's stored session holds a token alone, so the dashboard's tracking set-up
// stops at the missing member id and says so.
let warnings: string[];
beforeEach(() => {
  jest.useFakeTimers();
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  warnings = holdWarnings(/No member id is stored/);
});
afterEach(() => {
  find(AuthController).refreshTimer.cancel();
  info.mockRestore();
  releaseWarnings();
  jest.useRealTimers();
});

describe('start-up with a link to the member site', () => {
  it('opens the linked job page on the dashboard of a signed-in member', async () => {
    await prepare({ signedIn: true, launchLink: JOB_LINK });
    const before = browsers.length;
    await startUp();
    expect(screen.getByTestId('dashboard_view')).toBeOnTheScreen();
    // The query string stays on the link: it is opened as it came.
    expect(find(NotificationService).requestedUrl).toBe(JOB_LINK);
    expect(browsers.at(-1)!.initialProps.source).toEqual(expect.objectContaining({ uri: JOB_LINK }));
    expect(browsers.length).toBeGreaterThan(before);
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });

  it('shows the start screen to a signed-out member, keeping the link as the requested page', async () => {
    await prepare({ signedIn: false, launchLink: JOB_LINK });
    await startUp();
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
    expect(find(DashboardController).requestedUrl).toBe(JOB_LINK);
    // No dashboard is built for a signed-out member, so its tracking set-up does not run and
    // cannot warn.
    expect(warnings).toEqual([]);
  });

  // The last column is what the log may show. The third link is on the member site itself and is
  // refused all the same, because of its page; a link with the app's scheme is named by the scheme
  // alone.
  it.each([
    ['another site', 'https://other.test/geld_verdienen/auftrag/4711/', 'https://other.test'],
    ['the app scheme', 'quandrilo://geld_verdienen/auftrag/4711/', 'quandrilo:'],
    ['the login page of the site', `${siteBaseUrl()}/mitglieder/anmelden/?autologin=foreign`, siteBaseUrl()],
  ])('opens the member overview for a launching link to %s, naming only its origin', async (_, link, origin) => {
    await prepare({ signedIn: true, launchLink: link });
    await startUp();
    expect(screen.getByTestId('dashboard_view')).toBeOnTheScreen();
    expect(find(DashboardController).requestedUrl).toBe(pageUrl('memberOverview'));
    expect(browsers.at(-1)!.initialProps.source.uri).not.toContain('foreign');
    // The complete list of calls: one line, without the link's path or query.
    expect(info.mock.calls).toEqual([[`Link ignored, from ${origin}`]]);
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });

  it('hears no link before start-up has registered the controllers; a link while running opens a new dashboard', async () => {
    const fakes = await prepare({ signedIn: true });
    // Sent while nobody listens, this link is lost, not kept for later: after start-up the
    // requested page is still the overview.
    fakes.linking.open(jobUrl('1'));
    expect(fakes.linking.listening).toBe(0);
    await startUp();
    expect(fakes.linking.listening).toBe(1);
    expect(find(DashboardController).requestedUrl).toBe(pageUrl('memberOverview'));
    const before = browsers.length;
    await act(async () => {
      fakes.linking.open(jobUrl('2'));
    });
    expect(find(DashboardController).requestedUrl).toBe(jobUrl('2'));
    // One web view more, and the one before it unmounted: the dashboard was built anew, not
    // pointed at another page.
    expect(browsers.length).toBe(before + 1);
    expect(browsers[before - 1]!.unmounted).toBe(true);
    expect(browsers.at(-1)!.initialProps.source).toEqual(expect.objectContaining({ uri: jobUrl('2') }));
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });
});

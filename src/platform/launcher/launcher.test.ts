import { loadOnPlatform } from '../../../test/helpers/native_platform';
import { OUTSIDE_SCHEMES } from '../../constants/outside_schemes';
import { settings } from '../../constants/settings';
import { FakeLauncher } from './fake';
import type { LauncherPort } from './types';

// The launcher over React Native's own Linking and the browser library's JavaScript, with
// stand-ins for their native modules only. The Android stand-ins resolve intents as the phone
// does: React Native's IntentModule starts a VIEW intent for whatever activity resolves it, and a
// verified App Link resolves to the app that claims it; the browser library's WebBrowserModule
// addresses its Custom Tabs intent to the given package, or else to the package Custom Tabs
// prefers, and leaves it to Android's resolution when there is none. Another app's verified link
// (a shop) resolves to that app.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * A holder rather than a plain value, so each `device` call can swap the module. The `mock` prefix
 * is what lets Jest's hoisted factory below refer to it.
 */
const mockBrowser: { current: Record<string, jest.Mock> | null } = { current: null };
// The package exports no subpaths: its native module is named by file.
jest.mock('../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  // Read at access time: the factory may run while `current` is still null, as long as `device`
  // has filled it before the browser library calls its native module.
  get default() {
    return mockBrowser.current;
  },
}));

const APP = 'test.quandrilo.app';
const SITE = settings.siteBaseUrl;
const SHOP = 'https://shop.example.test/app/1';
/**
 * Claimed by the app through its path, and carrying a query so that the comparisons also show the
 * URL arrives unaltered.
 */
const CLAIMED = `${SITE}/mitglieder/uebersicht/?x=1&p9=Singular`;

type Browser = { pkg: string; customTabs: boolean };

const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();

/**
 * A phone with the app's verified App Links, the given browsers (the first is the default), a mail
 * app and a chat app whose scheme the app does not declare. From Android 11 on a query sees only
 * what the app declares (the template's web query, its own package, the declared schemes); iOS
 * refuses to be asked about an undeclared scheme (RCTLinkingManager rejects). Starting an
 * activity needs no declaration.
 */
function phone(os: 'ios' | 'android', browsers: Browser[]) {
  const started: { url: string; pkg: string }[] = [];
  const claims = (url: string) =>
    url.startsWith(`${SITE}/mitglieder/`) ||
    url.startsWith(`${SITE}/geld_verdienen/auftrag/`) ||
    url.startsWith('quandrilo:');
  const handles = (pkg: string, url: string) =>
    (/^https?:/.test(url) && browsers.some((b) => b.pkg === pkg)) ||
    (pkg === APP && claims(url)) ||
    (pkg === 'shop' && url.startsWith(SHOP)) ||
    (pkg === 'chat' && url.startsWith('chat:')) ||
    (pkg === 'mail' && url.startsWith('mailto:'));
  const resolve = (url: string, pkg: string | null): string | null => {
    if (pkg !== null) return handles(pkg, url) ? pkg : null;
    if (claims(url)) return APP;
    if (url.startsWith(SHOP)) return 'shop';
    const other = ['mail', 'chat'].find((pkg) => handles(pkg, url)) ?? null;
    return browsers.find((b) => handles(b.pkg, url))?.pkg ?? other;
  };
  const visible = (url: string) =>
    /^https?:/.test(url) || claims(url) || (OUTSIDE_SCHEMES as readonly string[]).includes(schemeOf(url));
  const canOpenURL = async (url: string) => {
    if (visible(url)) return resolve(url, null) !== null;
    if (os === 'android') return false;
    throw new Error(
      `Unable to open URL: ${url}. Add ${schemeOf(url)} to LSApplicationQueriesSchemes in your Info.plist.`,
    );
  };
  const start = (url: string, pkg: string | null) => {
    const target = resolve(url, pkg);
    if (target === null)
      throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
    started.push({ url, pkg: target });
  };
  const preferred = () => browsers.find((b) => b.customTabs)?.pkg ?? null;
  const linking = {
    canOpenURL: jest.fn(canOpenURL),
    openURL: jest.fn(async (url: string) => {
      try {
        start(url, null);
      } catch (error) {
        throw new Error(`Could not open URL '${url}': ${(error as Error).message}`);
      }
    }),
    getInitialURL: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const webBrowser = {
    getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({
      browserPackages: browsers.map((b) => b.pkg),
      servicePackages: browsers.filter((b) => b.customTabs).map((b) => b.pkg),
      preferredBrowserPackage: preferred(),
      defaultBrowserPackage: browsers[0]?.pkg ?? null,
    })),
    openBrowserAsync: jest.fn(async (url: string, options: { browserPackage?: string }) => {
      const pkg = options.browserPackage || preferred();
      if (resolve(url, null) === null && pkg === null) throw new Error('No matching browser activity found');
      start(url, pkg);
      return { type: 'opened' };
    }),
  };
  return { started, linking, webBrowser };
}

/**
 * The Safari views of WebBrowserModule.swift: a view shown (its presentation done) is forgotten
 * when the next one opens, which is shown over it, so the first call never returns; a call while
 * a view is still being presented answers "locked". Views here are presented at once.
 */
function safariViews() {
  type Session = { url: string; finish: ((type: string) => void) | null };
  const shown: Session[] = [];
  let current: Session | null = null;
  let didPresent = false;
  return {
    shown,
    openBrowserAsync: jest.fn(
      (url: string) =>
        new Promise<{ type: string }>((resolve) => {
          if (didPresent) {
            if (current) current.finish = null;
            current = null;
            didPresent = false;
          }
          if (current !== null) return resolve({ type: 'locked' });
          const session: Session = {
            url,
            finish: (type) => {
              current = null;
              resolve({ type });
            },
          };
          current = session;
          shown.push(session);
          didPresent = true;
        }),
    ),
    /** The member closes the top view. */
    close: () => shown.pop()?.finish?.('cancel'),
  };
}

// React Native keeps the Linking module it made first for the rest of the file: one stand-in
// whose methods each test points at its own phone.
const linking = {
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
  getInitialURL: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

function device(os: 'ios' | 'android', browsers: Browser[] = [{ pkg: 'com.android.chrome', customTabs: true }]) {
  const model = phone(os, browsers);
  linking.canOpenURL.mockReset().mockImplementation(model.linking.canOpenURL);
  linking.openURL.mockReset().mockImplementation(model.linking.openURL);
  const views = safariViews();
  const browser = os === 'android' ? model.webBrowser : { openBrowserAsync: views.openBrowserAsync };
  mockBrowser.current = browser as unknown as Record<string, jest.Mock>;
  const launcher = loadOnPlatform(
    os,
    os === 'ios' ? '18.2' : 34,
    { LinkingManager: linking, IntentAndroid: linking },
    () => (jest.requireActual('./index') as { launcherAdapter: LauncherPort }).launcherAdapter,
  );
  return { launcher, linking, browser, started: model.started, views };
}

afterEach(() => jest.restoreAllMocks());

describe('launcher adapter on iOS', () => {
  it('opens a web page in the Safari view and waits until the member closes it', async () => {
    const { launcher, linking, browser, views } = device('ios');
    const opened = launcher.open('https://www.example.test/impressum/', 'inAppBrowserView');
    await Promise.resolve();
    views.close();
    await expect(opened).resolves.toBe(true);
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://www.example.test/impressum/', expect.any(Object));
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('counts a page as taken while a Safari view is still coming up, so its navigation is not followed', async () => {
    const { launcher, browser } = device('ios');
    browser.openBrowserAsync.mockResolvedValueOnce({ type: 'locked' });
    await expect(launcher.open('https://www.example.test/agb/', 'inAppBrowserView')).resolves.toBe(true);
  });

  it('stacks a second Safari view over one shown, as the fake does: only the newer open returns', async () => {
    const settled = async (launcher: LauncherPort, close: () => void) => {
      const done: string[] = [];
      const first = launcher.open(`${SITE}/a/`, 'inAppBrowserView').then(() => done.push('first'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const second = launcher.open(`${SITE}/b/`, 'inAppBrowserView').then(() => done.push('second'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      close();
      await second;
      close();
      await new Promise((resolve) => setTimeout(resolve, 0));
      void first;
      return done;
    };
    const { launcher, views } = device('ios');
    const fake = new FakeLauncher();
    fake.platform = 'ios';
    expect(await settled(launcher, views.close)).toEqual(['second']);
    expect(await settled(fake, () => fake.closeTab())).toEqual(['second']);
  });

  it('hands other links to the system', async () => {
    const { launcher, linking, browser } = device('ios');
    // Replaces the modelled phone's answer for this one call, as the model resolves links the
    // Android way.
    linking.openURL.mockResolvedValueOnce(undefined);
    await expect(launcher.open('mailto:hilfe@example.test', 'externalApplication')).resolves.toBe(true);
    expect(linking.openURL).toHaveBeenCalledWith('mailto:hilfe@example.test');
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
  });
});

describe('launcher adapter on Android', () => {
  it.each([
    ['a claimed member page, in-app view asked', CLAIMED, 'inAppBrowserView'],
    ['a claimed job page, default handler asked', `${SITE}/geld_verdienen/auftrag/9/`, 'externalApplication'],
    [
      'a claimed page with its path encoded, which Android matches decoded',
      `${SITE}/%6Ditglieder/x/`,
      'inAppBrowserView',
    ],
  ] as const)('opens %s in the browser, never in the app itself', async (_case, url, mode) => {
    const { launcher, started, linking } = device('android');
    await expect(launcher.canOpen(url)).resolves.toBe(true);
    await expect(launcher.open(url, mode)).resolves.toBe(true);
    expect(started).toEqual([{ url, pkg: 'com.android.chrome' }]);
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a page of the site the app does not claim', `${SITE}/agb/`, 'com.android.chrome'],
    ["another app's verified link", SHOP, 'shop'],
  ])('hands %s to the default handler', async (_case, url, pkg) => {
    const { launcher, started, browser } = device('android');
    await expect(launcher.canOpen(url)).resolves.toBe(true);
    await expect(launcher.open(url, 'inAppBrowserView')).resolves.toBe(true);
    expect(started).toEqual([{ url, pkg }]);
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
  });

  // The first browser is the default, so the adapter's lookup stops at `org.example.plainbrowser`
  // before it reaches the preferred Chrome. Were the package left out, the model would fall back
  // to Chrome and the `started` check would fail.
  it('addresses the default browser even when it cannot show Custom Tabs, which the library alone would not', async () => {
    const { launcher, started, browser } = device('android', [
      { pkg: 'org.example.plainbrowser', customTabs: false },
      { pkg: 'com.android.chrome', customTabs: true },
    ]);
    await launcher.open(CLAIMED, 'inAppBrowserView');
    expect(started).toEqual([{ url: CLAIMED, pkg: 'org.example.plainbrowser' }]);
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(
      CLAIMED,
      expect.objectContaining({ browserPackage: 'org.example.plainbrowser' }),
    );
  });

  it('on a phone without a browser opens no web page and says it cannot, rather than reopening the app', async () => {
    const { launcher, started } = device('android', []);
    await expect(launcher.canOpen(CLAIMED)).resolves.toBe(false);
    await expect(launcher.open(CLAIMED, 'inAppBrowserView')).resolves.toBe(false);
    await expect(launcher.canOpen(`${SITE}/agb/`)).resolves.toBe(false);
    await expect(launcher.open(`${SITE}/agb/`, 'inAppBrowserView')).resolves.toBe(false);
    expect(started).toEqual([]);
  });

  it('hands other schemes to the system, and reports an intent nobody takes as not opened', async () => {
    const { launcher, started, browser } = device('android');
    await expect(launcher.open('mailto:hilfe@example.test', 'externalApplication')).resolves.toBe(true);
    expect(started).toEqual([{ url: 'mailto:hilfe@example.test', pkg: 'mail' }]);
    // No package in the model handles `market:`, so `canOpen` is false, and `openURL` rejects,
    // which the adapter turns into false.
    await expect(launcher.canOpen('market://details?id=x')).resolves.toBe(false);
    await expect(launcher.open('market://details?id=x', 'externalApplication')).resolves.toBe(false);
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
  });
});

describe('the launcher fake', () => {
  it.each([CLAIMED, `${SITE}/agb/`, 'mailto:hilfe@example.test', 'quandrilo://open'])(
    'sends %s where the Android adapter does: back into the app only for a claimed non-web link',
    async (url) => {
      const { launcher, started } = device('android');
      await launcher.open(url, 'externalApplication');
      const fake = new FakeLauncher();
      await fake.open(url, 'externalApplication');
      // Compared as booleans so that a link nobody takes, with `started[0]` undefined, would
      // expect both lists of the fake to stay empty.
      expect(fake.returned.length === 1).toBe(started[0]?.pkg === APP);
      expect(fake.opened.length === 1).toBe(started[0] !== undefined && started[0].pkg !== APP);
    },
  );

  const answer = (promise: Promise<boolean>) => promise.then(String, () => 'raises');
  // What the phone above holds, in the fake.
  const installedOnPhone = (url: string) => /^(https?|mailto|chat):/.test(url) || url.startsWith(SHOP);

  it.each([
    ['android', 'mailto:hilfe@example.test', 'true', 'true'],
    ['android', 'whatsapp://send?text=hi', 'false', 'false'],
    ['android', 'chat:room', 'false', 'true'],
    ['android', 'fax:123', 'false', 'false'],
    ['ios', 'mailto:hilfe@example.test', 'true', 'true'],
    ['ios', 'whatsapp://send?text=hi', 'false', 'false'],
    ['ios', 'chat:room', 'raises', 'true'],
  ] as const)('answers for %s %s as the adapter does (can open: %s, opened: %s)', async (os, url, can, opened) => {
    const { launcher } = device(os);
    const fake = new FakeLauncher();
    fake.platform = os;
    fake.openable = installedOnPhone;
    expect([await answer(launcher.canOpen(url)), await answer(launcher.open(url, 'externalApplication'))]).toEqual([
      can,
      opened,
    ]);
    expect([await answer(fake.canOpen(url)), await answer(fake.open(url, 'externalApplication'))]).toEqual([
      can,
      opened,
    ]);
  });
});

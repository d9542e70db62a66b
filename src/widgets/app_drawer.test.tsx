/*
 * Renders the dashboard's top bar together with its opened side menu and checks what they show,
 * which navigation calls they make and how a logout runs. A case starts with showBarAndMenu,
 * directly or through signedInWith, which registers controllers for a locale and stores them in
 * the shared app variable. The tests then move the browser's page with onPage, press controls and
 * read the results from the controllers, the platform fakes and the mocked navigation. Nothing may
 * touch app before that first call, as it has no value until then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { registerControllers, renderScreen, type Registered } from '../../test/helpers/dashboard';
import { OauthProvider } from '../constants/enums';
import { settings } from '../constants/settings';
import { AppDrawer } from './app_drawer';
import { DashboardAppBar } from './dashboard_app_bar';

const SITE = settings.siteBaseUrl;
/**
 * The address that a reset of the requested URL leads back to.
 */
const OVERVIEW = `${SITE}/mitglieder/uebersicht/`;

let app: Registered;
// Puts back methods replaced with spyOn; without it console.warn would stay silenced for the tests
// that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * The drawer is open from the first render, so its entries can be pressed without using the menu
 * button. That button only calls the returned mock, and onClose does nothing, so neither changes
 * what is drawn.
 */
async function showBarAndMenu(tag = 'de-DE') {
  app = await registerControllers(tag);
  const openMenu = jest.fn();
  await renderScreen(
    <>
      <DashboardAppBar onOpenMenu={openMenu} />
      <AppDrawer open onClose={() => undefined} />
    </>,
    tag,
  );
  return openMenu;
}

/**
 * Tells the controller which page the browser is on; act lets the observing components draw again
 * before the next check.
 */
const onPage = (url: string) => act(async () => app.dashboard.updateIsQuandriloPage(url));

describe('the dashboard top bar', () => {
  it('is 50 high on light pink 150, with the logo 30 high and the menu button', async () => {
    const openMenu = await showBarAndMenu();
    expect(screen.getByTestId('dashboard-app-bar')).toHaveStyle({ height: 50, backgroundColor: '#FCF9F9' });
    expect(screen.getAllByTestId('logo-quandrilo')[0]).toHaveStyle({ height: 30 });
    await fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(openMenu).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['de-AT', 'logo-quandrilo'],
    ['en-US', 'logo-plivaro'],
    ['de', 'logo-plivaro'],
  ])('shows the logo of the brand for %s', async (tag, logo) => {
    await showBarAndMenu(tag);
    expect(screen.getAllByTestId(logo).length).toBeGreaterThan(0);
  });

  it('shows the back arrow only away from the member site; it resets the requested URL, then replaces the screen', async () => {
    await showBarAndMenu();
    expect(screen.queryByTestId('dashboard-back')).toBeNull();
    // Being on the same host is not enough: this referral page counts as away from the member
    // site, so the arrow appears, while the overview takes it away again.
    await onPage(`${SITE}/mitglieder_werben/`);
    app.dashboard.setRequestedUrl(`${SITE}/mitglieder_werben/`);
    const order: string[] = [];
    // The real method is kept before the spy takes its place, so the mock can note the call and
    // still reset the URL. Taken afterwards, it would be the spy itself, calling itself without
    // end.
    const reset = app.dashboard.resetRequestedUrl.bind(app.dashboard);
    jest.spyOn(app.dashboard, 'resetRequestedUrl').mockImplementation(() => (order.push('reset'), reset()));
    app.nav.replace.mockImplementation((name: string) => order.push(`replace ${name}`));
    await fireEvent.press(screen.getByTestId('dashboard-back'));
    // A new dashboard opens the requested URL, so replacing the screen before the reset could
    // bring back the page that is being left.
    expect(order).toEqual(['reset', 'replace /dashboard']);
    expect(app.dashboard.requestedUrl).toBe(OVERVIEW);
    await onPage(OVERVIEW);
    expect(screen.queryByTestId('dashboard-back')).toBeNull();
  });
});

describe('the side menu', () => {
  it('offers "refer_members" on the site and "back_to_taskboard" away from it, with about and logout always', async () => {
    await showBarAndMenu('en-US');
    expect(screen.getByRole('button', { name: 'Refer a friend' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to taskboard' })).toBeNull();
    // The lookups are the real check: getByRole throws if an entry is missing or present twice.
    expect([
      screen.getByRole('button', { name: 'About us' }),
      screen.getByRole('button', { name: 'Sign out' }),
    ]).toHaveLength(2);
    expect(screen.getByTestId('quandrilo-app-bar')).toBeTruthy();
    await onPage('https://elsewhere.example/');
    expect(screen.getByRole('button', { name: 'Back to taskboard' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refer a friend' })).toBeNull();
  });

  // de-CH belongs to Quandrilo, whose referral page lies on the site itself; en-US belongs to
  // Plivaro, whose address comes from the settings.
  test.each([
    ['de-CH', `${SITE}/mitglieder_werben/`],
    ['en-US', settings.plivaroReferralUrl],
  ])('"refer_members" on %s requests %s and replaces the stack with the dashboard', async (tag, referral) => {
    await showBarAndMenu(tag);
    await fireEvent.press(screen.getByTestId('menu-refer-members'));
    expect(app.dashboard.requestedUrl).toBe(referral);
    // Comparing the whole call list also proves that there was one call, with no argument besides
    // the route.
    expect(app.nav.resetTo.mock.calls).toEqual([['/dashboard']]);
  });

  // Differs from the back arrow, which resets the requested URL first: here the address set before
  // the press is still there afterwards.
  it('"back_to_taskboard" replaces the stack with the dashboard and leaves the requested URL', async () => {
    await showBarAndMenu();
    app.dashboard.setRequestedUrl(`${SITE}/mitglieder_werben/`);
    await onPage(`${SITE}/mitglieder_werben/`);
    await fireEvent.press(screen.getByTestId('menu-back-to-taskboard'));
    expect(app.dashboard.requestedUrl).toBe(`${SITE}/mitglieder_werben/`);
    expect(app.nav.resetTo.mock.calls).toEqual([['/dashboard']]);
  });

  it('"about_us" pushes the about screen and leaves the menu as it is', async () => {
    await showBarAndMenu();
    await fireEvent.press(screen.getByTestId('menu-about-us'));
    expect(app.nav.push.mock.calls).toEqual([['/about']]);
    expect(app.nav.resetTo).not.toHaveBeenCalled();
  });

  it('draws the icons of its entries', async () => {
    await showBarAndMenu();
    // Finds the icon even where it is hidden from screen readers. The children may be a single
    // glyph or an array, so both are flattened and the first one is taken.
    const icon = (id: string) =>
      [screen.getByTestId(`${id}-icon`, { includeHiddenElements: true }).props.children].flat()[0];
    // The expected characters are looked up by name in the icon set's own glyph map, so the test
    // doesn't depend on code points.
    expect([icon('menu-refer-members'), icon('menu-about-us'), icon('menu-logout')]).toEqual(
      ['supervised-user-circle', 'contact-support', 'exit-to-app'].map((name) =>
        String.fromCodePoint(
          require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json')[name],
        ),
      ),
    );
  });
});

describe('logout', () => {
  // A timer of 0 fires after the promise callbacks already queued, which gives the sign-out that
  // the menu doesn't await time to finish.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  // Builds what a logout has to remove: stored token and hash, provider and sign-in flag, a
  // session cookie, and a requested URL other than the overview, so that its reset can be seen.
  // The three spies on the auth controller let the real methods run; only resetTo is replaced, and
  // it writes into the returned list.
  async function signedInWith(provider: OauthProvider) {
    await showBarAndMenu();
    await app.fakes.keyValueStore.setString('CacheManagerKey.TOKEN', 'access');
    await app.fakes.keyValueStore.setString('CacheManagerKey.AUTOLOGIN_HASH', 'h');
    runInAction(() => {
      app.auth.currentProvider = provider;
      app.auth.isAuthenticated = true;
    });
    app.dashboard.setRequestedUrl(`${SITE}/mitglieder_werben/`);
    app.fakes.cookies.jar.set(SITE, ['member_session=s']);
    const calls: string[] = [];
    jest.spyOn(app.auth, 'googleSignOut');
    jest.spyOn(app.auth, 'facebookSignOut');
    jest.spyOn(app.auth, 'logout');
    app.nav.resetTo.mockImplementation((name: string) => calls.push(`resetTo ${name}`));
    return calls;
  }

  test.each([
    ['google', 'googleSignOut'],
    ['facebook', 'facebookSignOut'],
    ['apple', null],
    ['none', null],
  ] as const)(
    'with "%s" signs out of the provider or logs out, and ends on the start screen',
    async (provider, signOut) => {
      const calls = await signedInWith(OauthProvider[provider]);
      await fireEvent.press(screen.getByTestId('menu-logout'));
      // Nothing was awaited: the start screen is there at once, the reset and deletion done first.
      expect(calls).toEqual(['resetTo /start']);
      expect(app.dashboard.requestedUrl).toBe(`${SITE}/mitglieder/uebersicht/`);
      // Shows only that clearing the cookies has begun; whether the jar is empty is checked after
      // settle.
      expect(app.fakes.cookies.clearCalls).toBe(1);
      await settle();
      // For "apple" and "none" the expected method is null, so both counts must be 0.
      expect(jest.mocked(app.auth.googleSignOut).mock.calls).toHaveLength(signOut === 'googleSignOut' ? 1 : 0);
      expect(jest.mocked(app.auth.facebookSignOut).mock.calls).toHaveLength(signOut === 'facebookSignOut' ? 1 : 0);
      // The provider sign-out runs logout itself; "apple" and "none" run it directly. Once each way.
      expect(jest.mocked(app.auth.logout).mock.calls).toHaveLength(1);
      // The spies show that the controller's method was called; the fakes show that the call
      // reached the provider, here for Google and below for Facebook.
      expect(app.fakes.googleSignIn.calls.filter((call) => call === 'signOut')).toHaveLength(
        provider === 'google' ? 1 : 0,
      );
      expect(app.fakes.facebookLogin.loggedOut).toBe(provider === 'facebook' ? 1 : 0);
      expect(app.auth.getToken()).toBeUndefined();
      expect(app.fakes.cookies.jar.size).toBe(0);
    },
  );

  it('with a failing provider sign-out still removes the session and ends on the start screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls = await signedInWith(OauthProvider.google);
    // Has to follow signedInWith, which assigns app anew; set earlier, the failure would not be on
    // the fakes this test uses.
    app.fakes.googleSignIn.signOutFailure = new Error('offline');
    await fireEvent.press(screen.getByTestId('menu-logout'));
    await settle();
    expect(calls).toEqual(['resetTo /start']);
    expect(app.auth.getToken()).toBeUndefined();
    expect(app.fakes.cookies.jar.size).toBe(0);
    expect(app.dashboard.requestedUrl).toBe(`${SITE}/mitglieder/uebersicht/`);
    expect(warn).toHaveBeenCalled();
  });
});

describe('accessibility', () => {
  it('gives every control a role, a label in the member language and a target of at least 44', async () => {
    await showBarAndMenu('de-DE');
    // Away from the site the back arrow and the taskboard entry are both present, so one render
    // covers them.
    await onPage('https://elsewhere.example/');
    const controls = ['dashboard-back', 'dashboard-menu', 'menu-back-to-taskboard', 'menu-about-us', 'menu-logout'];
    const labels = controls.map((id) => {
      const control = screen.getByTestId(id);
      expect(control.props.accessibilityRole).toBe('button');
      // A style may be nested arrays with empty entries. Flattened and merged from left to right,
      // later values win, as they do when React Native applies them.
      const style = Object.assign({}, ...[control.props.style].flat(3).filter(Boolean));
      // Either property can satisfy the minimum: a height of 30 with a minHeight of 44 counts as
      // 44, and a control that sets neither counts as 0 and fails.
      expect(Math.max(style.height ?? 0, style.minHeight ?? 0)).toBeGreaterThanOrEqual(44);
      return control.props.accessibilityLabel;
    });
    expect(labels).toEqual(['Zurück', 'Menü öffnen', 'Zurück zum Taskboard', 'Über uns', 'Logout']);
  });
});

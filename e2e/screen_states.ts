// Every screen and state of the web preview, each reached the way a member reaches it, for the
// gallery (scripts/gallery.ts) and the accessibility test. A state opens a fresh browser context.
import type { Browser, Page } from 'playwright-core';

import {
  MEMBER,
  newAppPage,
  previewReady,
  previewSignInToDashboard,
  resetDevServer,
  top,
  type AppPage,
  type DevServer,
} from './harness';

export const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;

/**
 * The windows the screens are shown in: the phone and the tablet, a small phone, and the phone's
 * and the small phone's window at 200 % browser zoom, which lays the page out in half the CSS
 * pixels at twice the density. A zoomed window names the window it zooms (`of`).
 */
export const WINDOWS = {
  phone: { viewport: SIZES.phone, zoom: 1, label: '390×844' },
  tablet: { viewport: SIZES.tablet, zoom: 1, label: '820×1180' },
  small: { viewport: { width: 320, height: 568 }, zoom: 1, label: '320×568' },
  zoomed: { viewport: { width: 195, height: 422 }, zoom: 2, label: '390×844 at 200 % zoom', of: 'phone' },
  smallZoomed: { viewport: { width: 160, height: 284 }, zoom: 2, label: '320×568 at 200 % zoom', of: 'small' },
} as const;
export type SizeName = keyof typeof WINDOWS;

/** Language and brand: the language follows the browser's language, the brand its region. */
export const VARIANTS = [
  { locale: 'de-DE', language: 'German', brand: 'Quandrilo' },
  { locale: 'en-DE', language: 'English', brand: 'Quandrilo' },
  { locale: 'de-US', language: 'German', brand: 'Plivaro' },
  { locale: 'en-US', language: 'English', brand: 'Plivaro' },
] as const;
export type Variant = (typeof VARIANTS)[number];

const FRAME = 'iframe[data-testid="embedded-browser"]';

/** Which preview a state needs: the usual one, or the one built to take the iOS tracking path. */
export type Preview = 'default' | 'iosTracking';

export interface ScreenState {
  name: string;
  title: string;
  preview: Preview;
  /** Brings a fresh page to the state; resolves once it is on screen and settled. */
  reach(page: Page, server: DevServer): Promise<void>;
  /** Whether the state starts with a signed-in session stored, as after a restart of the app. */
  signedIn?: boolean;
}

/** The element of the screen on top: the stack keeps the screens below it in the page. */

async function settle(page: Page): Promise<void> {
  // Entry animations and fonts: the shot shows the screen at rest.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

async function openStart(page: Page, server: DevServer): Promise<void> {
  await page.goto(`${server.url}/app/`);
  await top(page, 'start_view').waitFor({ timeout: 20_000 });
}

async function openSocial(page: Page, server: DevServer, button: 'start-sign-up' | 'start-sign-in') {
  await openStart(page, server);
  await settle(page);
  await top(page, button).click();
  await top(page, 'social_login_screen').waitFor();
}

async function openEmailForm(page: Page, server: DevServer, button: 'start-sign-up' | 'start-sign-in') {
  await openSocial(page, server, button);
  await settle(page);
  await top(page, 'continue-with-email').click();
  await top(page, 'auth_view').waitFor();
}

async function overviewLoaded(page: Page): Promise<void> {
  await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (selector) => {
      const frame = document.querySelector<HTMLIFrameElement>(selector);
      try {
        const win = frame?.contentWindow;
        return win?.location.pathname === '/mitglieder/uebersicht/' && win.document.readyState === 'complete';
      } catch {
        return false;
      }
    },
    FRAME,
    { timeout: 20_000 },
  );
}

/** Signs the demo member in with the app's own operation and opens the dashboard. */
async function signInToDashboard(page: Page, server: DevServer, beforeOpening?: () => Promise<void>) {
  await openStart(page, server);
  await previewReady(page);
  await previewSignInToDashboard(page, beforeOpening);
}

async function openDashboard(page: Page, server: DevServer): Promise<void> {
  await signInToDashboard(page, server);
  await overviewLoaded(page);
}

/** A state of the usual preview. */
function usual(name: string, title: string, reach: ScreenState['reach']): ScreenState {
  return { name, title, preview: 'default', reach };
}

/** A state of the usual preview that is reached by `open` and then shown at rest. */
function atRest(name: string, title: string, open: ScreenState['reach']): ScreenState {
  return usual(name, title, async (page, server) => {
    await open(page, server);
    await settle(page);
  });
}

/** The dashboard on the overview, then its side menu opened. */
async function openMenu(page: Page, server: DevServer): Promise<void> {
  await openDashboard(page, server);
  await top(page, 'dashboard-menu').click();
}

export const STATES: readonly ScreenState[] = [
  usual('splash', 'Splash (start-up, 1 s)', async (page, server) => {
    await page.goto(`${server.url}/app/`);
    // The logo drawn, inside the one second the splash screen shows.
    await page.locator('[data-testid="splash-waiting"] [data-testid^="logo-"]').waitFor({ timeout: 20_000 });
  }),
  atRest('start', 'Start screen', openStart),
  atRest('social-sign-up', 'Social sign-in, sign-up mode', (page, server) => openSocial(page, server, 'start-sign-up')),
  atRest('social-sign-in', 'Social sign-in, sign-in mode', (page, server) => openSocial(page, server, 'start-sign-in')),
  atRest('email-empty', 'E-mail form, sign-up mode, empty', (page, server) =>
    openEmailForm(page, server, 'start-sign-up'),
  ),
  atRest('email-checks', 'E-mail form, sign-up mode, with check messages', async (page, server) => {
    await openEmailForm(page, server, 'start-sign-up');
    await settle(page);
    await top(page, 'field-email').fill('kein-at-zeichen');
    await top(page, 'field-password').fill('123');
    await top(page, 'field-password-repeat').fill('1234');
    await top(page, 'auth-submit').click();
    await top(page, 'field-email-error').waitFor();
  }),
  usual('email-refused', 'E-mail form, sign-in mode, refused by the member API', async (page, server) => {
    // A fresh count of failed attempts, so the refusal is the wrong password, not the lockout.
    await resetDevServer(server);
    await openEmailForm(page, server, 'start-sign-in');
    await settle(page);
    await top(page, 'field-email').fill(MEMBER.email);
    await top(page, 'field-password').fill('falsches-passwort');
    await top(page, 'auth-submit').click();
    // The refusal is the top notification; it is shot once it has faded in.
    await page.locator('[data-sonner-toast]').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
  }),
  atRest('dashboard', 'Dashboard on the member overview', openDashboard),
  atRest('dashboard-off-site', 'Dashboard off the member site (referral page)', async (page, server) => {
    await openMenu(page, server);
    await top(page, 'menu-refer-members').click();
    // The back arrow, or (where the referral page still counts as the member site) its frame
    // loaded; a frame on another origin cannot be read, and the arrow shows there.
    await Promise.any([
      top(page, 'dashboard-back').waitFor({ timeout: 20_000 }),
      page.waitForFunction(
        (selector) => {
          const win = document.querySelector<HTMLIFrameElement>(selector)?.contentWindow;
          try {
            return !!win && /refer|werben/.test(win.location.pathname) && win.document.readyState === 'complete';
          } catch {
            return false;
          }
        },
        FRAME,
        { timeout: 20_000 },
      ),
    ]);
  }),
  atRest('menu', 'Dashboard with the side menu open', async (page, server) => {
    await openMenu(page, server);
    await top(page, 'menu-logout').waitFor();
  }),
  atRest('menu-focus', 'Side menu opened with the keyboard, focus after one Tab', async (page, server) => {
    await openDashboard(page, server);
    // As a keyboard member opens it: the menu button focused, Enter, then Tab.
    await top(page, 'dashboard-menu').focus();
    await page.keyboard.press('Enter');
    await top(page, 'menu-logout').waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.press('Tab');
  }),
  atRest('about', 'About screen', async (page, server) => {
    await openMenu(page, server);
    await top(page, 'menu-about-us').click();
    await top(page, 'about_view').waitFor();
  }),
  usual('dashboard-offline', 'Dashboard offline (the site does not load)', async (page, server) => {
    // Signed in while online; the network goes away before the dashboard's browser opens the site.
    await signInToDashboard(page, server, () => page.context().setOffline(true));
    await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2000);
  }),
  {
    name: 'consent',
    title: 'Tracking consent dialog (iOS tracking path)',
    preview: 'iosTracking',
    signedIn: true,
    async reach(page, server) {
      await page.goto(`${server.url}/app/`);
      await page.getByTestId('tracking-dialog').waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="tracking-dialog-content"]')!).opacity === '1',
      );
      await settle(page);
    },
  },
  {
    name: 'consent-focus',
    title: 'Tracking consent dialog, focus after one Tab',
    preview: 'iosTracking',
    signedIn: true,
    async reach(page, server) {
      await STATES_BY_NAME.consent!.reach(page, server);
      await page.keyboard.press('Tab');
      await page.waitForTimeout(200);
    },
  },
];

/** The part of the page each state is about: the screen on top, the open menu, the dialog. */
export const SCOPES: Record<string, string> = {
  start: 'start_view',
  'social-sign-up': 'social_login_screen',
  'social-sign-in': 'social_login_screen',
  'email-empty': 'auth_view',
  'email-checks': 'auth_view',
  'email-refused': 'auth_view',
  dashboard: 'dashboard_view',
  'dashboard-off-site': 'dashboard_view',
  menu: 'app-drawer',
  about: 'about_view',
  consent: 'tracking-dialog',
};

const STATES_BY_NAME: Readonly<Record<string, ScreenState>> = Object.fromEntries(
  STATES.map((state) => [state.name, state]),
);

/** What has the keyboard's focus: its test id, role and label, or the page itself. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '(the page)';
    const described = [
      element.getAttribute('data-testid'),
      element.getAttribute('role') ?? element.tagName.toLowerCase(),
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40),
    ];
    return described.filter(Boolean).join(' ');
  });
}

/** A fresh context and page in the state's starting position (signed in when it needs it). */
export async function stateContext(
  browser: Browser,
  server: DevServer,
  state: ScreenState,
  variant: Variant,
  size: SizeName,
): Promise<AppPage> {
  const { viewport, zoom } = WINDOWS[size];
  return newAppPage(
    browser,
    server,
    { locale: variant.locale, viewport, deviceScaleFactor: zoom, isMobile: viewport.width < 600, hasTouch: true },
    { signedIn: state.signedIn === true },
  );
}

// Starts the local member API and website with the web preview of the app, and a Chromium
// driven by playwright-core, for the browser tests.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import type { RouteName } from '../src/libs/navigation';
import type { PreviewHooks } from '../src/preview/preview_hooks.web';

export const ROOT = path.resolve(__dirname, '..');
export const APP_DIR = path.resolve(process.env.E2E_APP_DIR ?? path.join(ROOT, 'build', 'web-e2e'));
/** The preview built to take the iOS tracking path (QUANDRILO_PREVIEW_IOS_TRACKING=true). */
export const IOS_TRACKING_APP_DIR = path.resolve(
  process.env.E2E_IOS_TRACKING_APP_DIR ?? path.join(ROOT, 'build', 'web-e2e-ios-tracking'),
);

/** The dev server's demo member. */
export const MEMBER = { email: 'anna.schneider@example.de', password: 'demo-passwort' };

export interface DevServer {
  url: string;
  /** The international brand's site: another origin on the same host. */
  intlUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the dev server with the preview under test (APP_DIR, unless `env` names another), each of
 * its two sites on a free port of its own unless `env` names them. The previews the browser tests
 * use are built to find the servers where they are served (QUANDRILO_PREVIEW_OWN_ORIGIN), so
 * suites run side by side, each with a server of its own.
 */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quandrilo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'dev/src/main.ts')], {
    cwd: path.join(ROOT, 'dev'),
    env: {
      ...process.env,
      DEV_API_PORT: '0',
      DEV_API_INTL_PORT: '0',
      DEV_API_DATA_DIR: dataDir,
      DEV_API_APP_DIR: APP_DIR,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { url, intlUrl } = await new Promise<{ url: string; intlUrl: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The dev server did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`The dev server exited with ${String(code)}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      const event = JSON.parse(line) as { event: string; url: string; intlUrl: string };
      resolve(event);
    });
  });
  child.stdout!.resume();
  return {
    url,
    intlUrl,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Keep Chromium off the network: this machine reaches nothing but loopback.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone's browser context settings with the given device locale. */
export function phoneOptions(locale: string): BrowserContextOptions {
  return { locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true };
}

/** A phone-sized browser context with the given device locale. */
export function phoneContext(browser: Browser, locale: string): Promise<BrowserContext> {
  return browser.newContext(phoneOptions(locale));
}

/** Clears the dev server's records (requests, devices, failed attempts) between tests. */
export async function resetDevServer(server: DevServer): Promise<void> {
  await fetch(`${server.url}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
}

export interface MemberSession {
  token: string;
  userId: string;
  autologinHash: string;
}

/** A sign-in of the demo member at the member API, as the app makes it. */
export async function memberLogin(server: DevServer): Promise<MemberSession> {
  const response = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: MEMBER.email, password: MEMBER.password, module: '1' }),
  });
  const answer = (await response.json()) as { access_token: string; autologin_hash: string };
  const payload = JSON.parse(Buffer.from(answer.access_token.split('.')[1]!, 'base64url').toString()) as {
    sub: string;
  };
  return { token: answer.access_token, userId: String(payload.sub), autologinHash: answer.autologin_hash };
}

/** Stores a fresh session of the demo member in the context's preview, as a sign-in on the device leaves it. */
export async function storeMemberSession(context: BrowserContext, server: DevServer): Promise<void> {
  const { token, userId } = await memberLogin(server);
  await context.addInitScript(
    (stored: { token: string; userId: string }) => {
      if (localStorage.getItem('quandrilo:CacheManagerKey.TOKEN')) return;
      localStorage.setItem('quandrilo:CacheManagerKey.TOKEN', JSON.stringify(stored.token));
      localStorage.setItem('quandrilo:CacheManagerKey.USERID', JSON.stringify(stored.userId));
      localStorage.setItem('quandrilo:CacheManagerKey.IS_NEW_USER', 'false');
    },
    { token, userId },
  );
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, collected from the first load on. */
  errors: string[];
}

export interface AppPageOptions {
  /** The demo member's session is stored before the first load, as after a sign-in on the device. */
  signedIn?: boolean;
  /** The console's warnings and errors count among the page's errors too. */
  consoleErrors?: boolean;
}

/** A fresh context and page for the preview, not loaded yet, that collect the page's errors. */
export async function newAppPage(
  browser: Browser,
  server: DevServer,
  options: BrowserContextOptions,
  { signedIn = false, consoleErrors = false }: AppPageOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext(options);
  if (signedIn) await storeMemberSession(context, server);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (consoleErrors) {
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') errors.push(message.text());
    });
  }
  return { context, page, errors };
}

/** The preview's test handle with the hooks of a development build. */
type PreviewWindow = { quandriloPreview: Required<PreviewHooks> };

/** Waits until the preview has installed its test handle. */
export async function previewReady(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => 'quandriloPreview' in globalThis, null, { timeout });
}

/** Signs the demo member in with the app's own operation. */
export function previewSignIn(page: Page): Promise<void> {
  return page.evaluate(
    ([email, password]) => (globalThis as unknown as PreviewWindow).quandriloPreview.signIn(email, password),
    [MEMBER.email, MEMBER.password] as const,
  );
}

/** Takes up the stored session, as start-up does after a restart. */
export function previewRestore(page: Page): Promise<void> {
  return page.evaluate(() => (globalThis as unknown as PreviewWindow).quandriloPreview.restore());
}

/** Replaces the app's navigation stack with `route`. */
export function previewOpen(page: Page, route: RouteName): Promise<void> {
  return page.evaluate((name) => (globalThis as unknown as PreviewWindow).quandriloPreview.open(name), route);
}

/** Signs the demo member in and opens the dashboard; `beforeOpening` runs in between. */
export async function previewSignInToDashboard(page: Page, beforeOpening?: () => Promise<void>): Promise<void> {
  await previewSignIn(page);
  await beforeOpening?.();
  await previewOpen(page, '/dashboard');
}

/**
 * A text as screen readers get it: without the parts drawn for the eye only (the hyphenated copy
 * of a word, which is hidden from them).
 */
export function readText(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return locator.evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    return (copy.textContent ?? '').trim();
  });
}

/** The element of that test id on the top screen: the navigation stack keeps the screens below it in the page. */
export const top = (page: Page, testId: string) => page.getByTestId(testId).last();

/** From the start screen through the social sign-in screen to the e-mail form, in either language. */
export async function openEmailForm(page: Page, button: 'start-sign-up' | 'start-sign-in') {
  await top(page, 'start_view').waitFor({ timeout: 30_000 });
  await top(page, button).click();
  await top(page, 'social_login_screen').waitFor();
  await page.getByRole('button', { name: /Continue with email|Weiter mit E-Mail/ }).click();
  await top(page, 'auth_view').waitFor();
}

/** Signs in on the English e-mail form as a member types: e-mail, "next", password, "done". */
export async function typeSignIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.keyboard.press('Enter');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** From the start screen to the filled e-mail sign-in form, in either language; returns its submit button. */
export async function openSignInForm(page: Page, email: string, password: string) {
  await openEmailForm(page, 'start-sign-in');
  await page.getByRole('textbox', { name: /^(Email|E-Mail)$/ }).fill(email);
  await page.getByRole('textbox', { name: /^(Password|Passwort)$/ }).fill(password);
  return top(page, 'auth_view').getByTestId('auth-submit');
}

/** Waits for the dashboard with the member overview loaded in its browser, signed in as `name`. */
export async function waitForOverview(page: Page, name: string): Promise<void> {
  await top(page, 'dashboard_view').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="embedded-browser"]');
      return frame?.contentWindow?.location.pathname === '/mitglieder/uebersicht/';
    },
    undefined,
    { timeout: 20_000 },
  );
  const member = page
    .frameLocator('iframe[data-testid="embedded-browser"]')
    .getByText(new RegExp(`(Angemeldet als|Signed in as) ${name}`));
  await member.waitFor({ timeout: 10_000 });
}

/**
 * Sends a job message through the dev server once the open preview listens to its push stream,
 * and waits until the preview shows it. Returns the index of the new notification in the
 * preview's list.
 */
export async function sendJobMessage(page: Page, server: DevServer, data: Record<string, string>): Promise<number> {
  type HookWindow = Window & { quandriloPreview?: PreviewHooks };
  const before = await page.evaluate(() => (window as HookWindow).quandriloPreview!.notifications.length);
  for (let attempt = 0; ; attempt++) {
    const answer = await fetch(`${server.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    if (answer.status !== 200) throw new Error(`the dev server refused the message (${answer.status})`);
    if (((await answer.json()) as { delivered: number }).delivered > 0) break;
    if (attempt >= 100) throw new Error('the preview never connected to the push stream');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.waitForFunction((count) => (window as HookWindow).quandriloPreview!.notifications.length > count, before, {
    timeout: 10_000,
  });
  return before;
}

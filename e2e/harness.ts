// Starts the local member API and website with the web preview of the app, and a Chromium
// driven by playwright-core, for the browser tests.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const APP_DIR = path.resolve(process.env.E2E_APP_DIR ?? path.join(ROOT, 'build', 'web-e2e'));
/**
 * The port the web preview under test was exported for: scripts/test_all.sh picks a free one and
 * records it beside the export, so `npm run test:e2e` after it finds the same one.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? recordedPort() ?? 8788);

/** The port of the international brand's site, which the same export names as its referral page. */
export const E2E_INTL_PORT = Number(process.env.E2E_INTL_PORT ?? recordedPort('intl-port') ?? 8789);

function recordedPort(kind = 'port'): string | undefined {
  const file = `${APP_DIR}.${kind}`;
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

export interface DevServer {
  url: string;
  /** The international brand's site: another origin on the same host. */
  intlUrl: string;
  stop(): Promise<void>;
}

export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quandrilo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'dev/src/main.ts')], {
    cwd: path.join(ROOT, 'dev'),
    env: {
      ...process.env,
      DEV_API_PORT: String(E2E_PORT),
      DEV_API_INTL_PORT: String(E2E_INTL_PORT),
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

/** A phone-sized browser context with the given device locale. */
export function phoneContext(browser: Browser, locale: string): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
}

const topScreen = (page: Page, testId: string) => page.getByTestId(testId).last();

/** From the start screen to the filled e-mail sign-in form, in either language; returns its submit button. */
export async function openSignInForm(page: Page, email: string, password: string) {
  await topScreen(page, 'start_view').waitFor({ timeout: 30_000 });
  await topScreen(page, 'start-sign-in').click();
  await topScreen(page, 'social_login_screen').waitFor();
  await page.getByRole('button', { name: /Continue with email|Weiter mit E-Mail/ }).click();
  await topScreen(page, 'auth_view').waitFor();
  await page.getByRole('textbox', { name: /^(Email|E-Mail)$/ }).fill(email);
  await page.getByRole('textbox', { name: /^(Password|Passwort)$/ }).fill(password);
  return topScreen(page, 'auth_view').getByTestId('auth-submit');
}

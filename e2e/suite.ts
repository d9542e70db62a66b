// The set-up most browser suites share: one dev server and one Chromium for the suite, and the
// app opened in a fresh browser context per test.
import { after, before } from 'node:test';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import {
  launchBrowser,
  newAppPage,
  startDevServer,
  type AppPage as OpenedApp,
  type AppPageOptions as OpenAppOptions,
  type DevServer,
} from './harness';

export type { OpenedApp, OpenAppOptions };

export interface BrowserSuite {
  readonly server: DevServer;
  readonly browser: Browser;
  /** Opens the web preview in a new context; with `startScreen`, waits until that screen is drawn. */
  openApp(options: BrowserContextOptions, startScreen?: string, open?: OpenAppOptions): Promise<OpenedApp>;
}

/** Starts the dev server (with `env` added) and Chromium before the suite's tests, stops both after. */
export function browserSuite(env: Record<string, string> = {}): BrowserSuite {
  let server: DevServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    server = await startDevServer(env);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser suite has not started yet');
    return value;
  };

  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    async openApp(options, startScreen, open = {}) {
      const opened = await newAppPage(started(browser), started(server), options, open);
      const { page } = opened;
      await page.goto(`${started(server).url}/app/`);
      // The navigation stack keeps the screens below the top one in the page.
      if (startScreen !== undefined) await page.getByTestId(startScreen).last().waitFor({ timeout: 20_000 });
      return opened;
    },
  };
}

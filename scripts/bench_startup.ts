// Start-up of the web preview in Chromium, a fresh browser context per run: from navigation to
// the start screen being visible, and (with a stored session) to the dashboard browser's first
// request, each minus the fixed one-second pause, beside a blank Expo app's first paint in the
// same run; and the page's JavaScript heap after a garbage collection, with the dashboard open
// on the member overview, beside the blank app's after its first paint. Prints figures only.
//   BENCH_RUNS=10 npm run bench:startup
import type { Browser, Page } from 'playwright-core';

import { machine, median } from './bench/common';
import {
  AUTOLOGIN_PATH,
  benchRun,
  buildBlank,
  buildPreview,
  inBrowser,
  openSignInForm,
  PHONE,
  RUNS,
  serveStatic,
  START_PAUSE_MS,
  startDevServer,
  summary,
  top,
} from './bench/web_preview';

/** Milliseconds from the navigation's start until an element with the test id is visible. */
async function visibleAfter(page: Page, testId: string): Promise<number> {
  const handle = await page.waitForFunction(
    (id) => {
      const element = [...document.querySelectorAll(`[data-testid="${id}"]`)].pop();
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
        ? performance.now()
        : null;
    },
    testId,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Bytes of JavaScript heap in use by the page (its same-origin frames included), after a full collection. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
  return used;
}

async function firstPaint(browser: Browser, url: string): Promise<{ paint: number; heap: number }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const paint = (await handle.jsonValue()) as number;
  const heap = await heapAfterCollection(page);
  await context.close();
  return { paint, heap };
}

/** Waits until the dashboard's browser has finished loading the member overview. */
async function overviewShown(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url().includes(OVERVIEW_PATH));
    if (frame) {
      await frame.waitForLoadState('load');
      return;
    }
    if (Date.now() > deadline) throw new Error('the dashboard never showed the member overview');
    await page.waitForTimeout(50);
  }
}

const OVERVIEW_PATH = '/mitglieder/uebersicht/';
const MIB = 1024 * 1024;
const ratio = (app: number[], anchor: number[]) => median(app) / median(anchor);

async function main(): Promise<void> {
  const run = benchRun('startup');
  const { work, origin } = run;
  console.error('Building the web preview and the blank app ...');
  const preview = buildPreview(run);
  const blank = await serveStatic(buildBlank(work));
  const server = await startDevServer(run, preview);
  await inBrowser({ work, server, closeAlso: () => blank.close() }, async (browser) => {
    // One sign-in makes the stored session every "returning member" run starts with.
    const seed = await browser.newContext(PHONE);
    const seedPage = await seed.newPage();
    await seedPage.goto(`${origin}/app/`);
    await (await openSignInForm(seedPage, 'anna.schneider@example.de', 'demo-passwort')).click();
    await top(seedPage, 'dashboard_view').waitFor({ timeout: 30_000 });
    const storageState = await seed.storageState();
    await seed.close();

    const results = {
      start: [] as number[],
      dashboard: [] as number[],
      blank: [] as number[],
      appPaint: [] as number[],
      blankHeap: [] as number[],
      dashboardHeap: [] as number[],
    };
    for (let run = 0; run < RUNS; run += 1) {
      const anchor = await firstPaint(browser, `${blank.url}/`);
      results.blank.push(anchor.paint);
      results.blankHeap.push(anchor.heap);

      const visitor = await browser.newContext(PHONE);
      const page = await visitor.newPage();
      await page.goto(`${origin}/app/`);
      results.start.push((await visibleAfter(page, 'start_view')) - START_PAUSE_MS);
      results.appPaint.push(
        (await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        )) as number,
      );
      await visitor.close();

      const member = await browser.newContext({ ...PHONE, storageState });
      const memberPage = await member.newPage();
      const firstRequest = new Promise<number>((resolve) => {
        memberPage.on('request', (request) => {
          if (request.url().includes(AUTOLOGIN_PATH) && request.frame() !== memberPage.mainFrame()) {
            const { startTime } = request.timing();
            resolve(startTime > 0 ? startTime : Date.now());
          }
        });
      });
      await memberPage.goto(`${origin}/app/`);
      const requestedAt = await firstRequest;
      const navigationStart = (await memberPage.evaluate(() => performance.timeOrigin)) as number;
      results.dashboard.push(requestedAt - navigationStart - START_PAUSE_MS);
      await overviewShown(memberPage);
      results.dashboardHeap.push(await heapAfterCollection(memberPage));
      await member.close();
    }

    console.log(`Start-up of the web preview, Chromium, fresh context per run; ${machine()}`);
    console.log(`Times from navigation; the app's figures are minus its fixed ${START_PAUSE_MS} ms pause.\n`);
    console.log(`  blank Expo app, first paint               ${summary(results.blank)}`);
    console.log(`  app, first paint (splash)                 ${summary(results.appPaint)}`);
    console.log(`  app, start screen visible - pause         ${summary(results.start)}`);
    console.log(`  app, stored session: dashboard's first`);
    console.log(`       request (autologin link) - pause     ${summary(results.dashboard)}`);
    const mib = (values: number[]) =>
      `${(median(values) / MIB).toFixed(2)} MiB  (min ${(Math.min(...values) / MIB).toFixed(2)}, max ${(Math.max(...values) / MIB).toFixed(2)})`;
    console.log(`  blank Expo app, JS heap after first paint  ${mib(results.blankHeap)}`);
    console.log(`  app, JS heap with the dashboard open      ${mib(results.dashboardHeap)}`);
    console.log('\nAgainst the blank app (medians), beside the goal:');
    console.log(`  first paint      ${ratio(results.appPaint, results.blank).toFixed(2)}x   goal <= 1.6x`);
    console.log(`  JS heap          ${ratio(results.dashboardHeap, results.blankHeap).toFixed(2)}x   goal <= 2.2x`);
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

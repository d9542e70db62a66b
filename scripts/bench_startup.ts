// Start-up of the web preview in Chromium, a fresh browser context per run: from navigation to
// the start screen being visible, and (with a stored session) to the dashboard browser's first
// request, each minus the fixed one-second pause, beside the first paint of two blank Expo apps
// in the same run (the SDK's template as it comes, and the same exported with the app's export
// flags); and the page's JavaScript heap after a garbage collection, with the dashboard open on
// the member overview, beside each blank's after its first paint. The runs are interleaved (each
// run measures the blanks and the app, in an order that turns by run) and the machine's load is
// printed with the figures. Prints figures only.
//   BENCH_RUNS=12 npm run bench:startup      (default 12)
import { loadavg } from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { BLANK_KINDS, BLANK_LABEL, exportFlags, load, machine, median, type BlankKind } from './bench/common';
import {
  AUTOLOGIN_PATH,
  benchRun,
  buildBlank,
  buildPreview,
  inBrowser,
  openSignInForm,
  PHONE,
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

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 12) || 12);
const OVERVIEW_PATH = '/mitglieder/uebersicht/';
const MIB = 1024 * 1024;
const ratio = (app: number[], anchor: number[]) => median(app) / median(anchor);

async function main(): Promise<void> {
  const run = benchRun('startup');
  const { work, origin } = run;
  const loadAtStart = load();
  console.error('Building the web preview and the two blank apps ...');
  const preview = buildPreview(run);
  const blanks = {
    default: await serveStatic(buildBlank(work, 'default')),
    flags: await serveStatic(buildBlank(work, 'flags')),
  } satisfies Record<BlankKind, unknown>;
  const server = await startDevServer(run, preview);
  const closeBlanks = async () => {
    await Promise.all(BLANK_KINDS.map((kind) => blanks[kind].close()));
  };
  await inBrowser({ work, server, closeAlso: closeBlanks }, async (browser) => {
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
      appPaint: [] as number[],
      dashboardHeap: [] as number[],
      blankPaint: { default: [], flags: [] } as Record<BlankKind, number[]>,
      blankHeap: { default: [], flags: [] } as Record<BlankKind, number[]>,
    };
    const loads: number[] = [];

    const visitApp = async () => {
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
    };
    const visitBlank = (kind: BlankKind) => async () => {
      const anchor = await firstPaint(browser, `${blanks[kind].url}/`);
      results.blankPaint[kind].push(anchor.paint);
      results.blankHeap[kind].push(anchor.heap);
    };
    const steps = [visitBlank('default'), visitBlank('flags'), visitApp];

    for (let run = 0; run < RUNS; run += 1) {
      loads.push(loadavg()[0]!);
      // The order turns by run, so no page is always the first after the member run's dashboard.
      for (let step = 0; step < steps.length; step += 1) await steps[(run + step) % steps.length]!();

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

    console.log(`Start-up of the web preview, Chromium, fresh context per run, ${RUNS} interleaved runs; ${machine()}`);
    console.log(`  ${loadAtStart} before the builds; ${load()} at the end`);
    console.log(
      `  1-minute load average at each run's start: median ${median(loads).toFixed(2)} (min ${Math.min(...loads).toFixed(2)}, max ${Math.max(...loads).toFixed(2)})`,
    );
    console.log(`  ${BLANK_LABEL.flags}: the blank exported with the app's export flags (${exportFlags()})`);
    console.log(`Times from navigation; the app's figures are minus its fixed ${START_PAUSE_MS} ms pause.\n`);
    for (const kind of BLANK_KINDS) {
      console.log(`  ${`${BLANK_LABEL[kind]}, first paint`.padEnd(41)} ${summary(results.blankPaint[kind])}`);
    }
    console.log(`  app, first paint (splash)                 ${summary(results.appPaint)}`);
    console.log(`  app, start screen visible - pause         ${summary(results.start)}`);
    console.log(`  app, stored session: dashboard's first`);
    console.log(`       request (autologin link) - pause     ${summary(results.dashboard)}`);
    const mib = (values: number[]) =>
      `${(median(values) / MIB).toFixed(2)} MiB  (min ${(Math.min(...values) / MIB).toFixed(2)}, max ${(Math.max(...values) / MIB).toFixed(2)})`;
    for (const kind of BLANK_KINDS) {
      console.log(`  ${`${BLANK_LABEL[kind]}, JS heap after first paint`.padEnd(41)} ${mib(results.blankHeap[kind])}`);
    }
    console.log(`  app, JS heap with the dashboard open      ${mib(results.dashboardHeap)}`);
    console.log('\nThe app against each blank (medians), beside the goal:');
    console.log(`                   ${BLANK_KINDS.map((kind) => BLANK_LABEL[kind].padEnd(13)).join('')}goal`);
    const line = (name: string, app: number[], of: Record<BlankKind, number[]>, goal: string) =>
      console.log(
        `  ${name.padEnd(16)} ${BLANK_KINDS.map((kind) => `${ratio(app, of[kind]).toFixed(2)}x`.padEnd(13)).join('')}${goal}`,
      );
    line('first paint', results.appPaint, results.blankPaint, '<= 1.3x');
    line('JS heap', results.dashboardHeap, results.blankHeap, '<= 2.0x');
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

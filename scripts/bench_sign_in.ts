// Sign-in in the web preview against the local member API: from the tap on the sign-in button
// to the dashboard browser's first request, per step, with the server's own time for each
// request (its request log) taken off. Prints figures only.   BENCH_RUNS=10 npm run bench:signin
import type { Request } from 'playwright-core';

import { machine } from './bench/common';
import {
  AUTOLOGIN_PATH,
  benchRun,
  buildPreview,
  inBrowser,
  openSignInForm,
  PHONE,
  RUNS,
  startDevServer,
  summary,
  top,
} from './bench/web_preview';

interface Logged {
  method: string;
  path: string;
  ms: number;
}

/** Wall-clock start and end of a finished request, in ms since the epoch. */
async function span(request: Request): Promise<{ start: number; end: number }> {
  await request.response();
  const timing = request.timing();
  return { start: timing.startTime, end: timing.startTime + Math.max(timing.responseEnd, timing.responseStart) };
}

async function main(): Promise<void> {
  const run = benchRun('signin');
  const { work, origin } = run;
  console.error('Building the web preview ...');
  const server = await startDevServer(run, buildPreview(run));
  await inBrowser({ work, server }, async (browser) => {
    const steps = {
      login: [] as number[],
      pushToken: [] as number[],
      mutation: [] as number[],
      navigation: [] as number[],
      total: [] as number[],
    };
    const server_ms = { login: [] as number[], mutation: [] as number[] };
    let overlapped = 0;
    for (let run = 0; run < RUNS; run += 1) {
      await fetch(`${origin}/dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${origin}/app/`);
      const submit = await openSignInForm(page, 'anna.schneider@example.de', 'demo-passwort');
      // The tap's own time, as the page saw it.
      // A string, not a function: the script runner's helpers for named functions do not exist in the page.
      await page.evaluate(`
        for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown']) {
          document.addEventListener(type, () => { window.benchTap ??= performance.timeOrigin + performance.now(); }, { capture: true, once: true });
        }`);
      let login: Request | undefined;
      let mutation: Request | undefined;
      let autologin: Request | undefined;
      page.on('request', (request) => {
        const url = request.url();
        if (!login && url === `${origin}/api/login`) login = request;
        else if (!mutation && url === `${origin}/api/graphql` && (request.postData() ?? '').includes('updateDevice'))
          mutation = request;
        else if (!autologin && url.includes(AUTOLOGIN_PATH) && request.frame() !== page.mainFrame())
          autologin = request;
      });
      await submit.click();
      await top(page, 'dashboard_view').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => !!document.querySelector('iframe[data-testid="embedded-browser"]'));
      const deadline = Date.now() + 15_000;
      while (!(login && mutation && autologin) && Date.now() < deadline) await page.waitForTimeout(50);
      if (!login || !mutation || !autologin) {
        throw new Error(
          `run ${run + 1}: saw login ${!!login}, device mutation ${!!mutation}, autologin request ${!!autologin}`,
        );
      }
      const tap = (await page.evaluate(() => (window as { benchTap?: number }).benchTap ?? NaN)) as number;
      const [loginSpan, mutationSpan] = [await span(login), await span(mutation)];
      const autologinStart = autologin.timing().startTime;
      const log = (await (await fetch(`${origin}/dev/requests?limit=50`)).json()) as { requests: Logged[] };
      const own = (method: string, path: string) =>
        log.requests.find((entry) => entry.method === method && entry.path === path)?.ms ?? 0;
      const [loginServer, mutationServer] = [own('POST', '/api/login'), own('POST', '/api/graphql')];
      server_ms.login.push(loginServer);
      server_ms.mutation.push(mutationServer);
      steps.login.push(loginSpan.end - tap - loginServer);
      steps.pushToken.push(mutationSpan.start - loginSpan.end);
      steps.mutation.push(mutationSpan.end - mutationSpan.start - mutationServer);
      // The dashboard may open while the device registration still runs: navigation is counted
      // from the login answer, and the mutation's server time only when it came before.
      const mutationFirst = mutationSpan.end <= autologinStart;
      if (!mutationFirst) overlapped += 1;
      steps.navigation.push(autologinStart - loginSpan.end);
      steps.total.push(autologinStart - tap - loginServer - (mutationFirst ? mutationServer : 0));
      await context.close();
    }
    console.log(`Sign-in in the web preview against the local member API, Chromium; ${machine()}`);
    console.log('From the tap on "Login" to the dashboard browser\'s first request; server time taken off.\n');
    console.log(`  login answer (tap -> answer - server)       ${summary(steps.login)}`);
    console.log(`  push token (answer -> device mutation sent) ${summary(steps.pushToken)}`);
    console.log(`  device mutation (round trip - server)       ${summary(steps.mutation)}`);
    console.log(`  navigation (login answer -> autologin)      ${summary(steps.navigation)}`);
    console.log(`  total (tap -> autologin request - server)   ${summary(steps.total)}`);
    console.log(`  runs whose dashboard request came before the device mutation's answer: ${overlapped} of ${RUNS}`);
    console.log(`  server's own time: login ${summary(server_ms.login)}; updateDevice ${summary(server_ms.mutation)}`);
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

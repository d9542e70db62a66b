// Shared parts of the web preview benchmarks: a preview built for a free port, the dev server
// serving it, Chromium, the blank Expo app as the anchor, and the figures' summary.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, startDevServer as startE2eDevServer, type DevServer } from '../../e2e/harness';
import { blankFiles, blankProject, expoExport, median, ROOT, type BlankKind } from './common';

export { openSignInForm, top } from '../../e2e/harness';

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10) || 10);
/** The fixed pause at the end of start-up, taken off the start-up times. */
export const START_PAUSE_MS = 1000;
/** The browser context of a phone-sized run. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' };

export function freePort(): number {
  return Number(
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/free_port.mjs')], { encoding: 'utf8' }).trim(),
  );
}

/** A temporary folder for one benchmark run; removed at the end, and on Ctrl-C too. */
export function workFolder(name: string): string {
  const work = mkdtempSync(path.join(tmpdir(), `quandrilo-bench-${name}-`));
  process.once('SIGINT', () => {
    cleanUp(work);
    process.exit(130);
  });
  return work;
}

export interface BenchRun {
  work: string;
  port: number;
  origin: string;
  /** The international referral site's port, a second one of the dev server. */
  intlPort: number;
}

/** The work folder of a run, and the free ports and origin its dev server will have. */
export function benchRun(name: string): BenchRun {
  const work = workFolder(name);
  const port = freePort();
  let intlPort = freePort();
  while (intlPort === port) intlPort = freePort();
  return { work, port, origin: `http://127.0.0.1:${port}`, intlPort };
}

/** The development web preview of `project` (this checkout unless told), built for the run's dev server. */
export function buildPreview({ work, origin, intlPort }: BenchRun, project = ROOT): string {
  const out = path.join(work, 'preview');
  expoExport(project, out, path.join(work, 'cache-preview'), {
    platforms: ['web'],
    env: {
      QUANDRILO_BUILD_PROFILE: 'development',
      QUANDRILO_API_BASE_URL: `${origin}/api/`,
      QUANDRILO_SITE_BASE_URL: origin,
      QUANDRILO_PLIVARO_REFERRAL_URL: `http://127.0.0.1:${intlPort}/intl/refer/`,
    },
  });
  return out;
}

/** The SDK's blank TypeScript template, exported for the web as it comes or with the app's export flags. */
export function buildBlank(work: string, kind: BlankKind = 'default'): string {
  const dir = blankProject(path.join(work, `blank-${kind}`), 'blank', blankFiles(kind));
  const out = path.join(work, `blank-${kind}-out`);
  expoExport(dir, out, path.join(work, `cache-blank-${kind}`), { platforms: ['web'] });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A plain static server for an export folder, as any web host would serve it. */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The dev server with the preview, seeded, on the given port (its international site on a free one). */
export function startDevServer({ port, intlPort }: BenchRun, appDir: string): Promise<DevServer> {
  return startE2eDevServer({
    DEV_API_PORT: String(port),
    DEV_API_INTL_PORT: String(intlPort),
    DEV_API_APP_DIR: appDir,
  });
}

export function cleanUp(work: string): void {
  rmSync(work, { recursive: true, force: true });
}

/**
 * Runs `measure` in a Chromium of its own; at the end, however it ends, closes the browser, stops
 * the dev server, closes what else the run opened (`closeAlso`) and removes the work folder.
 */
export async function inBrowser(
  { work, server, closeAlso }: { work: string; server: DevServer; closeAlso?: () => Promise<void> },
  measure: (browser: Browser) => Promise<void>,
): Promise<void> {
  const browser = await launchBrowser();
  try {
    await measure(browser);
  } finally {
    await browser.close();
    await server.stop();
    await closeAlso?.();
    cleanUp(work);
  }
}

/** The top screen's element: the stack keeps the screens below it in the page. */

export const AUTOLOGIN_PATH = '/mitglieder/anmelden/?autologin=';

/** "median (min, max)" in milliseconds. */
export function summary(values: number[]): string {
  if (values.length === 0) return 'no values';
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return `${ms(median(values))}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}, ${values.length} runs)`;
}

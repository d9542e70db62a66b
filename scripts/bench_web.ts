// Shared parts of the web preview benchmarks: a preview built for a free port, the dev server
// serving it, Chromium, the blank Expo app as the anchor, and the figures' summary.
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startDevServer as startE2eDevServer, type DevServer } from '../e2e/harness';

export { launchBrowser, openSignInForm } from '../e2e/harness';

export const ROOT = path.resolve(__dirname, '..');
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10) || 10);
/** The fixed pause at the end of start-up, taken off the start-up times. */
export const START_PAUSE_MS = 1000;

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

function expoExportWeb(projectDir: string, outDir: string, cacheDir: string, env: Record<string, string>): void {
  mkdirSync(cacheDir, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The app's development web preview, built for the dev server at `origin`. */
export function buildPreview(work: string, origin: string): string {
  const out = path.join(work, 'preview');
  expoExportWeb(ROOT, out, path.join(work, 'cache-preview'), {
    QUANDRILO_BUILD_PROFILE: 'development',
    QUANDRILO_API_BASE_URL: `${origin}/api/`,
    QUANDRILO_SITE_BASE_URL: origin,
    QUANDRILO_PLIVARO_REFERRAL_URL: `${origin}/intl/refer/`,
  });
  return out;
}

/** The SDK's blank TypeScript template, exported for the web. */
export function buildBlank(work: string): string {
  const dir = path.join(work, 'blank');
  mkdirSync(dir);
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.tsx'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View style={styles.container}><Text>Open up App.tsx to start working on your app!</Text><StatusBar style="auto" /></View>);',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    ].join('\n'),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(work, 'blank-out');
  expoExportWeb(dir, out, path.join(work, 'cache-blank'), {});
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
export function startDevServer(port: number, appDir: string): Promise<DevServer> {
  return startE2eDevServer({
    DEV_API_PORT: String(port),
    DEV_API_INTL_PORT: String(freePort()),
    DEV_API_APP_DIR: appDir,
  });
}

export function cleanUp(work: string): void {
  rmSync(work, { recursive: true, force: true });
}

/** The top screen's element: the stack keeps the screens below it in the page. */
export const top = (page: Page, testId: string) => page.getByTestId(testId).last();

export const AUTOLOGIN_PATH = '/mitglieder/anmelden/?autologin=';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min, max)" in milliseconds. */
export function summary(values: number[]): string {
  if (values.length === 0) return 'no values';
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return `${ms(median(values))}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}, ${values.length} runs)`;
}

export function machine(): string {
  return `${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
}

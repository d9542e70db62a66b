// The font bytes the web preview loads before its first paint, in Chromium: every font response
// of a fresh page, its size on the wire, and whether it ended before the first contentful paint.
// Prints figures only.   npm run bench:fonts [-- <project folder>]   (default: this checkout)
import path from 'node:path';

import { machine, ROOT } from './bench/common';
import { benchRun, buildPreview, inBrowser, startDevServer } from './bench/web_preview';

/**
 * The extension must end the URL or be followed by a query: "/a.woff2?v=1" matches, "/a.ttf.map"
 * does not.
 */
const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/;

interface Loaded {
  file: string;
  bytes: number;
  /**
   * Milliseconds since the epoch, not since navigation, so that it can be compared with the paint
   * time.
   */
  endMs: number;
}

async function main(): Promise<void> {
  const project = path.resolve(process.argv[2] ?? ROOT);
  const run = benchRun('fonts');
  const { work, origin } = run;
  console.error(`Building the web preview of ${project} ...`);
  const server = await startDevServer(run, buildPreview(run, project));
  await inBrowser({ work, server }, async (browser) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
    const page = await context.newPage();
    const loaded: Promise<Loaded>[] = [];
    // Attached before goto, so fonts that finish early in the load are counted.
    page.on('requestfinished', (request) => {
      if (!FONT_FILE.test(request.url())) return;
      // The sizes arrive asynchronously, so the promise is stored at once and awaited later; the
      // list therefore keeps the order in which requests finished. responseEnd is relative to
      // startTime, hence the sum.
      loaded.push(
        request.sizes().then((sizes) => ({
          file: path.basename(new URL(request.url()).pathname),
          bytes: sizes.responseBodySize,
          endMs: request.timing().startTime + request.timing().responseEnd,
        })),
      );
    });
    await page.goto(`${origin}/app/`);
    await page.locator('[data-testid="start_view"]').last().waitFor({ timeout: 30_000 });
    // Adding timeOrigin turns the page-relative paint time into epoch time. With no paint entry
    // the result is NaN, every comparison with it is false, and all fonts are listed as after
    // first paint.
    const paint = (await page.evaluate(
      () => performance.timeOrigin + (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
    )) as number;
    // Covers the fonts whose requests have finished by now; one ending later is not in the report.
    const fonts = await Promise.all(loaded);
    const before = fonts.filter((font) => font.endMs <= paint);
    console.log(`Font files of the web preview of ${project}, Chromium; ${machine()}`);
    for (const font of fonts) {
      console.log(
        `  ${font.file.padEnd(48)} ${String(font.bytes).padStart(8)} bytes${font.endMs <= paint ? '' : '  (after first paint)'}`,
      );
    }
    const sum = (list: Loaded[]) => list.reduce((total, font) => total + font.bytes, 0);
    console.log(
      `  before first paint: ${before.length} files, ${sum(before)} bytes; all fonts: ${fonts.length} files, ${sum(fonts)} bytes`,
    );
    await context.close();
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

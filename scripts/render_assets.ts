// Regenerates the brand wordmarks and renders the artwork PNGs.
// Run: npx tsx scripts/render_assets.ts
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse } from 'opentype.js';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(__dirname, '..');
const sourceDir = join(root, 'assets/source');
const imageDir = join(root, 'assets/images');

const RED = '#FC345B';
const GREEN = '#72C015';
const WORDMARK_FONT = 'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf';

// White tick shared by both marks, drawn in a 28x28 box.
const TICK = 'M8.6 14.6l3.7 3.7 7.4-8.2';

interface Wordmark {
  file: string;
  text: string;
  width: number;
  textColor: string;
  // Mark drawn in the left 28x28 square (y 6..34).
  mark: string;
}

const wordmarks: Wordmark[] = [
  {
    file: 'quandrilo_logo.svg',
    text: 'Quandrilo',
    width: 200,
    textColor: RED,
    mark: `<circle cx="16" cy="20" r="14" fill="${RED}"/>`,
  },
  {
    // Sibling brand: same tick, but a green rounded square instead of the red disc.
    file: 'plivaro_logo.svg',
    text: 'Plivaro',
    width: 160,
    textColor: RED,
    mark: `<rect x="2" y="6" width="28" height="28" rx="8" fill="${GREEN}"/>`,
  },
];

function buildWordmark(w: Wordmark): string {
  const font = parse(readFileSync(join(root, WORDMARK_FONT)).buffer);
  // Measure at a nominal size, then scale the outline into the space right of the mark.
  const probe = font.getPath(w.text, 0, 0, 100).getBoundingBox();
  const left = 37;
  const box = { x: left, y: 7, w: w.width - left - 1, h: 26 };
  // Cap height (not the full bbox) sets the size, so the Q tail may hang below like a descender.
  const capHeight = -font.getPath('H', 0, 0, 100).getBoundingBox().y1;
  const scale = Math.min(box.w / (probe.x2 - probe.x1), box.h / capHeight);
  const size = 100 * scale;
  const x = box.x - probe.x1 * scale;
  const baseline = 20 + (capHeight * scale) / 2;
  const d = font.getPath(w.text, x, baseline, size).toPathData(2);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w.width}" height="40" viewBox="0 0 ${w.width} 40">`,
    `  ${w.mark}`,
    `  <path d="${TICK}" transform="translate(2 6)" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    `  <path d="${d}" fill="${w.textColor}"/>`,
    `</svg>`,
    '',
  ].join('\n');
}

// Output widths in pixels; anything not listed renders at 3x its viewBox.
const outputWidth: Record<string, number> = {
  'start-bg-de': 1080,
  'start-bg-en': 1080,
  'games-apps-more': 900,
  'app-tracking-bg': 900,
  'google-logo': 96,
  'facebook-logo': 96,
  'apple-logo': 96,
  app_icon: 1024,
  notification_icon: 384,
};

function renderPng(name: string): { width: number; height: number; file: string } {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  const width = outputWidth[name];
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'zoom', value: 3 },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  const file = join(imageDir, `${name}.png`);
  writeFileSync(file, image.asPng());
  return { width: image.width, height: image.height, file };
}

function report(file: string, pixels: string): void {
  const bytes = statSync(file).size;
  console.log(`${file.slice(root.length + 1).padEnd(40)} ${pixels.padEnd(11)} ${bytes} bytes`);
}

for (const w of wordmarks) {
  const file = join(imageDir, w.file);
  writeFileSync(file, buildWordmark(w));
  report(file, `${w.width}x40`);
}

const sources = readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .sort();
for (const name of sources) {
  const out = renderPng(name);
  report(out.file, `${out.width}x${out.height}`);
}

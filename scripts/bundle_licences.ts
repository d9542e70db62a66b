// Lists the packages whose code reaches the shipped bundles (by the bundles' source maps), with
// version and licence, for an audit where an advisory service is reachable. Prints, never fails
// on what it finds.
//   npm run licences                   exports android, ios and web with source maps first
//   npm run licences -- --from DIR     reads an existing `expo export --source-maps` folder
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport, ROOT } from './bench/common';
import { exportedBundles, packageDir } from './bundle_sources';

const { values } = parseArgs({ options: { from: { type: 'string' }, json: { type: 'boolean' } }, strict: true });

interface Entry {
  name: string;
  version: string;
  licence: string;
  where: string;
  platforms: Set<string>;
}

/** The licence a package.json declares, in SPDX form where it gives one. */
export function licenceOf(manifest: Record<string, unknown>): string {
  const { license, licenses } = manifest as { license?: unknown; licenses?: unknown };
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && 'type' in license) return String((license as { type: unknown }).type);
  if (Array.isArray(licenses))
    return licenses.map((entry) => (typeof entry === 'string' ? entry : String(entry?.type))).join(' OR ');
  return 'UNKNOWN';
}

function collect(outDir: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  for (const bundle of exportedBundles(outDir)) {
    if (!bundle.map)
      throw new Error(`the ${bundle.platform} bundle in ${outDir} has no source map (export with --source-maps)`);
    for (const source of bundle.sources) {
      let dir = packageDir(ROOT, source);
      if (!dir) continue;
      // A source inside a package's own folder of sub-packages still belongs to the nearest manifest.
      while (!existsSync(path.join(dir, 'package.json')) && dir.includes('node_modules')) dir = path.dirname(dir);
      const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
      const where = path.relative(ROOT, dir);
      const entry = entries.get(where) ?? {
        name: String(manifest.name),
        version: String(manifest.version),
        licence: licenceOf(manifest),
        where,
        platforms: new Set<string>(),
      };
      entry.platforms.add(bundle.platform);
      entries.set(where, entry);
    }
  }
  return entries;
}

function main(): void {
  let outDir = values.from ? path.resolve(values.from) : undefined;
  const work = outDir ? undefined : mkdtempSync(path.join(tmpdir(), 'quandrilo-licences-'));
  try {
    if (!outDir) {
      outDir = path.join(work!, 'out');
      console.error('Exporting the app for android, ios and web with source maps (about a minute) ...');
      expoExport(ROOT, outDir, work!, {
        platforms: ['android', 'ios', 'web'],
        sourceMaps: true,
        env: { QUANDRILO_BUILD_PROFILE: 'development' },
      });
    }
    const entries = [...collect(outDir).values()].sort(
      (a, b) => a.name.localeCompare(b.name) || a.where.localeCompare(b.where),
    );
    if (values.json) {
      console.log(
        JSON.stringify(
          entries.map((entry) => ({ ...entry, platforms: [...entry.platforms].sort() })),
          null,
          2,
        ),
      );
      return;
    }
    console.log(`${entries.length} packages reach the bundles (a = android, i = ios, w = web):\n`);
    const width = Math.max(...entries.map((entry) => entry.name.length));
    for (const entry of entries) {
      const platforms = ['android', 'ios', 'web'].map((p) => (entry.platforms.has(p) ? p[0] : '-')).join('');
      const nested = entry.where === path.join('node_modules', entry.name) ? '' : `  (${entry.where})`;
      console.log(
        `${entry.name.padEnd(width)}  ${entry.version.padEnd(12)} ${entry.licence.padEnd(22)} ${platforms}${nested}`,
      );
    }
    const counts = new Map<string, number>();
    for (const entry of entries) counts.set(entry.licence, (counts.get(entry.licence) ?? 0) + 1);
    console.log(
      `\nLicences: ${[...counts]
        .sort((a, b) => b[1] - a[1])
        .map(([licence, count]) => `${licence} ${count}`)
        .join(', ')}`,
    );
    console.log(
      'Audit: run `npm audit --omit=dev` (or feed this list to your advisory service) where one is reachable.',
    );
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

main();

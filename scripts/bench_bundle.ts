// Bundle sizes of the app beside three anchors built in the same run with the same packages:
// the SDK's blank Expo app as it comes, the same blank exported with the app's export flags (.env),
// and a "dependency floor" app that imports exactly the library modules the app's bundled code
// imports and nothing of ours (also with the app's flags). App / blank+flags is the fair multiple;
// app / floor is what our own code and our way of using the libraries cost. Then the ten largest
// contributors to the app's Android bundle by its source map. Prints figures only.
//   BENCH_RUNS=3 npm run bench:bundle      (default 1: the sizes do not change between runs)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BLANK_INDEX,
  BLANK_LABEL,
  blankFiles,
  blankProject,
  expoExport,
  exportFlags,
  load,
  machine,
  median,
  ROOT,
  type Platform,
} from './bench/common';
import { bytesPerSource, exportedBundles, isGenerated, packageOf, valueImports } from './bundle_sources';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1) || 1);
const PLATFORMS = ['android', 'ios', 'web'] as const;
type Sizes = Record<Platform, number>;

/** Exports all three platforms with source maps into outDir; returns the wall time in seconds. */
function exportAll(projectDir: string, outDir: string, cacheDir: string): number {
  const started = process.hrtime.bigint();
  // A development build: it needs no deployment settings and measures the same code.
  expoExport(projectDir, outDir, cacheDir, {
    platforms: PLATFORMS,
    sourceMaps: true,
    env: { QUANDRILO_BUILD_PROFILE: 'development' },
  });
  return Number(process.hrtime.bigint() - started) / 1e9;
}

function sizesOf(outDir: string): Sizes {
  const bundles = exportedBundles(outDir);
  const size = (platform: Platform) => {
    const bundle = bundles.find((entry) => entry.platform === platform);
    if (!bundle || bundle.bytes === 0) throw new Error(`no ${platform} bundle in ${outDir}`);
    return bundle.bytes;
  };
  return { android: size('android'), ios: size('ios'), web: size('web') };
}

/**
 * The floor's entry module: the same imports of the same production libraries as the app's
 * bundled files make (so a library's own per-module rewriting applies as in the app), kept alive
 * by one export.
 */
function libraryImports(outDir: string, platform: Platform): { modules: string[]; code: string } {
  const bundle = exportedBundles(outDir).find((entry) => entry.platform === platform);
  if (!bundle?.map) throw new Error(`no source map for ${platform} in ${outDir}`);
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const own = bundle.sources.filter(
    (source) => source.startsWith('/') && !source.includes('node_modules/') && /\.(tsx?|jsx?)$/.test(source),
  );
  const wanted = new Map<string, Set<string>>();
  for (const source of own) {
    for (const [specifier, bindings] of valueImports(readFileSync(path.join(ROOT, source), 'utf8'))) {
      if (!(packageOf(`node_modules/${specifier}`)! in dependencies)) continue;
      if (!wanted.has(specifier)) wanted.set(specifier, new Set());
      for (const binding of bindings) wanted.get(specifier)!.add(binding);
    }
  }
  const lines: string[] = [];
  const kept: string[] = [];
  const modules = [...wanted.keys()].sort();
  for (const specifier of modules) {
    const bindings = [...wanted.get(specifier)!].sort();
    if (bindings.length === 0) lines.push(`import '${specifier}';`);
    if (bindings.includes('*')) {
      kept.push(`m${kept.length}`);
      lines.push(`import * as ${kept.at(-1)} from '${specifier}';`);
    }
    const named = bindings.filter((binding) => binding !== '*');
    if (named.length > 0) {
      const parts = named.map((name) => {
        kept.push(`m${kept.length}`);
        return `${name} as ${kept.at(-1)}`;
      });
      lines.push(`import { ${parts.join(', ')} } from '${specifier}';`);
    }
  }
  lines.push(`export default [${kept.join(', ')}];`);
  return { modules, code: `${lines.join('\n')}\n` };
}

const spread = (values: number[], format: (value: number) => string) =>
  values.every((value) => value === values[0])
    ? format(values[0]!)
    : `${format(median(values))} (min ${format(Math.min(...values))}, max ${format(Math.max(...values))})`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const work = mkdtempSync(path.join(tmpdir(), 'quandrilo-bench-bundle-'));
try {
  type Built = 'app' | 'floor' | 'blank' | 'blankFlags';
  const results: Record<Built, { sizes: Sizes[]; seconds: number[] }> = {
    app: { sizes: [], seconds: [] },
    floor: { sizes: [], seconds: [] },
    blank: { sizes: [], seconds: [] },
    blankFlags: { sizes: [], seconds: [] },
  };
  const loadAtStart = load();
  const blank = blankProject(path.join(work, 'blank'), 'blank', blankFiles('default'));
  const blankFlags = blankProject(path.join(work, 'blank-flags'), 'blank', blankFiles('flags'));
  let floor: string | undefined;
  let floorModules: Record<'native' | 'web', string[]> = { native: [], web: [] };
  const entry = (file: string) => `import './${file}';\n${BLANK_INDEX}`;
  const appOut = (run: number) => path.join(work, `app-out-${run}`);
  for (let run = 0; run < RUNS; run += 1) {
    results.app.seconds.push(exportAll(ROOT, appOut(run), path.join(work, `cache-app-${run}`)));
    results.app.sizes.push(sizesOf(appOut(run)));
    if (!floor) {
      const [native, web] = [libraryImports(appOut(0), 'android'), libraryImports(appOut(0), 'web')];
      floorModules = { native: native.modules, web: web.modules };
      // The floor is exported with the app's export settings (.env); the blank app keeps the SDK's.
      floor = blankProject(path.join(work, 'floor'), 'floor', {
        '.env': readFileSync(path.join(ROOT, '.env'), 'utf8'),
        'libraries.js': native.code,
        'libraries.web.js': web.code,
        'index.ts': entry('libraries'),
      });
    }
    for (const [name, dir] of [
      ['floor', floor],
      ['blank', blank],
      ['blankFlags', blankFlags],
    ] as const) {
      const out = path.join(work, `${name}-out-${run}`);
      results[name].seconds.push(exportAll(dir, out, path.join(work, `cache-${name}-${run}`)));
      results[name].sizes.push(sizesOf(out));
      rmSync(out, { recursive: true, force: true });
    }
  }

  console.log(`Bundle sizes, ${RUNS} run(s), ${machine()}`);
  console.log(`  ${loadAtStart} at the start, ${load()} at the end`);
  console.log(`  the app's export flags (.env; also given to the floor and to blank+flags): ${exportFlags()}`);
  console.log('Android and iOS: Hermes bytecode; web: all JS files of the export.\n');
  const row = (cells: string[]) => console.log(cells.map((cell, at) => cell.padEnd(at === 0 ? 9 : 13)).join(' '));
  const flagsLabel = BLANK_LABEL.flags;
  row(['platform', 'app', 'floor', 'blank', flagsLabel, 'app / blank', `app / ${flagsLabel}`, 'app / floor']);
  const of = (name: Built, platform: Platform) => results[name].sizes.map((sizes) => sizes[platform]);
  const ratio = (name: Built, platform: Platform) => median(of('app', platform)) / median(of(name, platform));
  for (const platform of PLATFORMS) {
    row([
      platform,
      spread(of('app', platform), mib),
      spread(of('floor', platform), mib),
      spread(of('blank', platform), mib),
      spread(of('blankFlags', platform), mib),
      `${ratio('blank', platform).toFixed(2)}x`,
      `${ratio('blankFlags', platform).toFixed(2)}x`,
      `${ratio('floor', platform).toFixed(2)}x`,
    ]);
  }
  console.log(
    `\nAndroid app / ${flagsLabel} ${ratio('blankFlags', 'android').toFixed(2)}x   goal <= 2.3x` +
      `   (app / blank ${ratio('blank', 'android').toFixed(2)}x)`,
  );
  console.log('\nExport time (android + ios + web, cold cache), seconds: median (min, max)');
  for (const name of ['app', 'floor', 'blank', 'blankFlags'] as const) {
    const seconds = results[name].seconds;
    const label = name === 'blankFlags' ? flagsLabel : name;
    console.log(
      `  ${label.padEnd(12)} ${median(seconds).toFixed(1)} (${Math.min(...seconds).toFixed(1)}, ${Math.max(...seconds).toFixed(1)})`,
    );
  }
  console.log(
    `\nThe floor imports ${floorModules.native.length} library modules on Android/iOS, ${floorModules.web.length} on web:`,
  );
  console.log(`  ${floorModules.native.join(', ')}`);

  const android = exportedBundles(appOut(0)).find((entry) => entry.platform === 'android')!;
  const perSource = bytesPerSource(android.map!, android.lineLengths);
  const groups = new Map<string, number>();
  const ownFolders = new Map<string, number>();
  let attributed = 0;
  for (const [source, bytes] of perSource) {
    attributed += bytes;
    const library = packageOf(source);
    const group = library ?? (isGenerated(source) ? '(bundler runtime)' : 'our code');
    groups.set(group, (groups.get(group) ?? 0) + bytes);
    if (group === 'our code') {
      const folder = source.split('/').slice(0, 3).join('/');
      ownFolders.set(folder, (ownFolders.get(folder) ?? 0) + bytes);
    }
  }
  console.log(
    `\nTen largest contributors to the Android bundle (source map; ${mib(attributed)} of ${mib(android.bytes)} is mapped to sources; the rest is string tables, headers and unmapped code):`,
  );
  [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .forEach(([name, bytes], at) => {
      console.log(
        `  ${String(at + 1).padStart(2)}. ${name.padEnd(34)} ${kib(bytes).padStart(11)}  ${((bytes / attributed) * 100).toFixed(1).padStart(5)} %`,
      );
    });
  console.log('  our code by folder:');
  [...ownFolders]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .forEach(([folder, bytes]) => {
      console.log(`      ${folder.padEnd(32)} ${kib(bytes).padStart(11)}`);
    });
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Dashboard work, counted: browser creations, reloads, re-renders of the dashboard and of its
// browser while a page loads with 100 progress reports, and while the side menu opens and
// closes. Runs scripts/bench/dashboard.bench.tsx under Jest (the screen over the device
// browser's stand-in) and prints figures only.   BENCH_RUNS=10 npm run bench:dashboard
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { median, ROOT } from './bench/common';

type Counts = { creations: number; reloads: number; dashboardCommits: number; browserRenders: number; ms: number };

const work = mkdtempSync(path.join(tmpdir(), 'quandrilo-bench-dashboard-'));
try {
  // The Jest child's standard output is discarded, so the figures come back through this file,
  // whose path it receives as BENCH_OUT.
  const out = path.join(work, 'figures.json');
  try {
    execFileSync(
      'npx',
      [
        'jest',
        '--ci',
        '--maxWorkers=1',
        '--roots',
        '<rootDir>/scripts/bench',
        '--testMatch',
        '**/*.bench.tsx',
        '--silent',
      ],
      { cwd: ROOT, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    // Only the child's stderr is piped, so it sits on the thrown error; without one, the error
    // itself is printed. The throw below still passes through the outer finally.
    process.stderr.write(String((error as { stderr?: Buffer }).stderr ?? error));
    throw new Error('the dashboard run did not complete');
  }
  const results = JSON.parse(readFileSync(out, 'utf8')) as Record<'firstShow' | 'load' | 'menu', Counts[]>;
  // Collapses one figure's values over the runs into a table cell: [2, 2, 2] gives "2", while [1,
  // 2, 4] gives "2 (1-4)". It needs at least one value, since the first is formatted directly.
  const cell = (values: number[], digits = 0) => {
    const f = (value: number) => value.toFixed(digits);
    return values.every((value) => value === values[0])
      ? f(values[0]!)
      : `${f(median(values))} (${f(Math.min(...values))}-${f(Math.max(...values))})`;
  };
  const runs = results.load.length;
  console.log(`Dashboard work under Jest over the browser stand-in, ${runs} runs, ${availableParallelism()} cores`);
  console.log('Counts (the same in every run unless a range is shown); time: median (min-max) in ms\n');
  const header = ['phase', 'browsers made', 'reloads', 'dashboard commits', 'browser renders', 'time ms'];
  // The first column is 34 wide because the longest phase label has 31 characters; padEnd never
  // cuts, so a longer label would push its row out of line.
  const row = (cells: string[]) => console.log(cells.map((text, at) => text.padEnd(at === 0 ? 34 : 18)).join(''));
  row(header);
  // The second element of each pair must be a key of the JSON the bench wrote.
  const phases: [string, keyof typeof results][] = [
    ['first show', 'firstShow'],
    ['page load, 100 progress reports', 'load'],
    ['side menu open and close', 'menu'],
  ];
  for (const [label, key] of phases) {
    const of = (field: keyof Counts) => results[key].map((counts) => counts[field]);
    row([
      label,
      cell(of('creations')),
      cell(of('reloads')),
      cell(of('dashboardCommits')),
      cell(of('browserRenders')),
      cell(of('ms'), 1),
    ]);
  }
  // Takes the median, so with an even number of runs it can end in .5.
  const loadRenders = median(results.load.map((counts) => counts.browserRenders));
  console.log(`\nbrowser renders per page load: ${loadRenders}   goal 0`);
} finally {
  // Runs after a failed Jest run too, so the temporary folder does not stay behind.
  rmSync(work, { recursive: true, force: true });
}

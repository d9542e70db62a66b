/**
 * @jest-environment node
 */
// The test command's runner (scripts/checks.sh) over small shell checks: order by needs, the slot
// limit, the failed logs and the last line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The path is built from this file's folder because each run uses the temporary work folder as its
 * current directory.
 */
const RUNNER = path.join(__dirname, '..', 'scripts', 'checks.sh');

let work: string;
// The checks append to files in this folder, so a shared one would mix the lines of one test into
// the next.
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'check-runner-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** Runs `lines` (check declarations) and `run_checks SLOTS ARGS...` in bash, in the work folder. */
function run(lines: string, slots: number, ...args: string[]) {
  // After `-c`, bash takes `test` as `$0` and `args` from `$1` on, so `"$@"` hands the names to
  // `run_checks` unsplit. `logs` is relative and therefore lands in the work folder.
  const script = `set -uo pipefail\nsource ${JSON.stringify(RUNNER)}\nCHECK_DIR=logs\n${lines}\nrun_checks ${slots} "$@"\n`;
  const result = spawnSync('bash', ['-c', script, 'test', ...args], { cwd: work, encoding: 'utf8' });
  // `out` is all of stdout followed by all of stderr, not the order of printing. `lines` holds
  // stdout only; without `trimEnd` a final newline would make its last entry an empty string.
  return { status: result.status, out: result.stdout + result.stderr, lines: result.stdout.trimEnd().split('\n') };
}

// Each check notes its start and end in one shared file, so the order can be read back.
const step = (name: string, rest = 'true') =>
  `bash -c 'echo start-${name} >>order; sleep 1; echo end-${name} >>order; ${rest}'`;
const order = () => readFileSync(path.join(work, 'order'), 'utf8').trim().split('\n');

describe('the check runner', () => {
  it('starts a check once its needs passed, never runs one whose need failed, and prints failed logs in full', () => {
    const { status, out, lines } = run(
      [
        `check build - "build" ${step('build')}`,
        `check broken - "broken" ${step('broken', 'echo first line of the failure; echo second line >&2; exit 3')}`,
        `check use "build" "use the build" ${step('use')}`,
        `check later "build broken" "needs the broken one" ${step('later')}`,
      ].join('\n'),
      4,
    );
    expect(status).toBe(1);
    const seen = order();
    // A missing `start-use` has index -1, so this also fails when `use` never ran.
    expect(seen.indexOf('start-use')).toBeGreaterThan(seen.indexOf('end-build'));
    expect(seen).not.toContain('start-later');
    expect(out).toContain('not run: needs the broken one (needs broken, which failed)');
    // The failed check's whole output, stdout and stderr, between the markers.
    expect(out).toMatch(
      /===== broken: FAILED; its whole log \(logs\/broken\.log\):\nfirst line of the failure\nsecond line\n===== end/,
    );
    expect(out).not.toContain('===== build:');
    // `later` counts as failed although it never started: `build` and `use` pass, `broken` and
    // `later` fail.
    expect(lines.at(-1)).toBe('checks: 2 passed, 2 failed');
    expect(readFileSync(path.join(work, 'logs', 'build.log'), 'utf8')).toBe('');
  });

  it('runs at most SLOTS checks at once', () => {
    // `_` fills `$0`, so the name put after the probe is `$1`. Each check marks itself in `on`,
    // notes how many marks there are, and removes its own a second later.
    const probe = `bash -c 'mkdir -p on; touch on/$1; ls on | wc -l >>peaks; sleep 1; rm on/$1' _`;
    const { status, lines } = run(
      ['a', 'b', 'c', 'd', 'e'].map((n) => `check ${n} - ${n} ${probe} ${n}`).join('\n'),
      2,
    );
    expect(status).toBe(0);
    const peaks = readFileSync(path.join(work, 'peaks'), 'utf8').trim().split('\n').map(Number);
    expect(peaks).toHaveLength(5);
    // Equality, not just an upper bound: a runner that took one check at a time would peak at 1
    // and fail here.
    expect(Math.max(...peaks)).toBe(2);
    expect(lines.at(-1)).toBe('checks: 5 passed, 0 failed');
  });

  it('runs only the named checks and what they need, and refuses an unknown name', () => {
    const lines = [`check a - "a" ${step('a')}`, `check b "a" "b" ${step('b')}`, `check c - "c" ${step('c')}`].join(
      '\n',
    );
    const picked = run(lines, 4, 'b');
    expect(picked.status).toBe(0);
    // `a` runs because `b` needs it, and `c` leaves no line.
    expect(order()).toEqual(['start-a', 'end-a', 'start-b', 'end-b']);
    expect(picked.lines.at(-1)).toBe('checks: 2 passed, 0 failed');

    const unknown = run(lines, 4, 'nope');
    expect(unknown.status).toBe(1);
    expect(unknown.out).toContain("No check is named 'nope'; the checks: a b c");
  });
});

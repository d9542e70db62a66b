// What the benchmark and audit scripts share: the checkout, an offline `expo export` with a cold
// Metro cache of its own, the SDK's blank app as the anchor, and the machine line of the figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

export type Platform = 'android' | 'ios' | 'web';

/**
 * `expo export` of projectDir into outDir for the platforms, its Metro cache in cacheDir (cold for
 * a new folder, so every project and run does the same work); env is added to this process's.
 */
export function expoExport(
  projectDir: string,
  outDir: string,
  cacheDir: string,
  {
    platforms,
    sourceMaps = false,
    env = {},
  }: { platforms: readonly Platform[]; sourceMaps?: boolean; env?: Record<string, string> },
): void {
  mkdirSync(cacheDir, { recursive: true });
  const args = ['expo', 'export', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outDir];
  execFileSync('npx', [...args, ...platforms.flatMap((platform) => ['--platform', platform])], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// The blank TypeScript template of the SDK: one screen with a text and a status bar.
const BLANK_APP = [
  "import { StatusBar } from 'expo-status-bar';",
  "import { StyleSheet, Text, View } from 'react-native';",
  'export default function App() {',
  '  return (<View style={styles.container}><Text>Open up App.tsx to start working on your app!</Text><StatusBar style="auto" /></View>);',
  '}',
  "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
].join('\n');
export const BLANK_INDEX =
  "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n";

/**
 * A project of the blank app in dir over this checkout's packages; `files` are its entry files
 * (at least index.ts) and anything they import.
 */
export function blankProject(dir: string, name: string, files: Record<string, string>): string {
  mkdirSync(dir, { recursive: true });
  const web = { bundler: 'metro', output: 'single' };
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', main: 'index.ts', private: true }),
  );
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, version: '1.0.0', web } }));
  writeFileSync(path.join(dir, 'App.tsx'), BLANK_APP);
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The two blanks every benchmark compares with: the SDK's template as it comes ("default"), and the
 * same template exported with this app's export flags (a copy of its .env, "flags"), which is the
 * fair anchor for what the app's own code costs.
 */
export type BlankKind = 'default' | 'flags';
export const BLANK_KINDS: readonly BlankKind[] = ['default', 'flags'];
export const BLANK_LABEL: Record<BlankKind, string> = { default: 'blank', flags: 'blank+flags' };

export function blankFiles(kind: BlankKind): Record<string, string> {
  return kind === 'flags'
    ? { 'index.ts': BLANK_INDEX, '.env': readFileSync(path.join(ROOT, '.env'), 'utf8') }
    : { 'index.ts': BLANK_INDEX };
}

/** The export flags the app's .env sets, as one line for the figures' header. */
export function exportFlags(): string {
  return readFileSync(path.join(ROOT, '.env'), 'utf8')
    .split('\n')
    .filter((line) => /^\s*[A-Z_]+=/.test(line))
    .map((line) => line.trim())
    .join(' ');
}

/** The machine's load: the 1, 5 and 15 minute load averages beside the core count. */
export function load(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} on ${availableParallelism()} cores`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function machine(): string {
  return `${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
}

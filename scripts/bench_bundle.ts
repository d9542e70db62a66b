// Prints the Hermes bundle sizes of this app for Android and iOS beside those of a blank
// Expo SDK app built in the same run with the same packages.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The blank TypeScript template of the SDK: one screen with a text and a status bar.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', orientation: 'portrait' } }),
  'index.ts': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'export default function App() {',
    '  return (<View style={styles.container}><Text>Open up App.tsx to start working on your app!</Text><StatusBar style="auto" /></View>);',
    '}',
    "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
  ].join('\n'),
};

function exportBundles(projectDir: string, outDir: string): Record<'android' | 'ios', number> {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], {
    cwd: projectDir,
    // A development build: it needs no deployment settings and measures the same code.
    env: { ...process.env, QUANDRILO_BUILD_PROFILE: 'development', CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const size = (platform: string): number => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`no Hermes bundle for ${platform} in ${dir}`);
    return statSync(path.join(dir, bundle)).size;
  };
  return { android: size('android'), ios: size('ios') };
}

const work = mkdtempSync(path.join(tmpdir(), 'quandrilo-bench-'));
try {
  const blank = path.join(work, 'blank');
  execFileSync('mkdir', ['-p', blank]);
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(blank, name), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(blank, 'node_modules'), 'dir');

  const app = exportBundles(ROOT, path.join(work, 'app-out'));
  const base = exportBundles(blank, path.join(work, 'blank-out'));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log('platform  app          blank Expo app  difference');
  for (const platform of ['android', 'ios'] as const) {
    console.log(
      `${platform.padEnd(9)} ${kib(app[platform]).padEnd(12)} ${kib(base[platform]).padEnd(15)} +${kib(app[platform] - base[platform])}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

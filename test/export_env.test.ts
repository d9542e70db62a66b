// What the project's export settings (.env, read by every Expo CLI run) and its Metro config do
// to an exported bundle: a two-module fixture exported with them, beside the same fixture
// exported with Expo's defaults.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
jest.setTimeout(120_000);

/**
 * lib.js has one export that is imported and one that is not, each with a marker string to search
 * the bundle for. The assignment to globalThis is a side effect, which keeps the imported one in
 * use.
 */
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'fixture', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({
    expo: { name: 'fixture', slug: 'fixture', web: { bundler: 'metro', output: 'single' } },
  }),
  'lib.js': "export const used = 'USED_MARKER';\nexport const unused = 'UNUSED_MARKER';\n",
  'index.js': "import { used } from './lib';\nglobalThis.fixture = () => used;\n",
};

let work: string;

/** The fixture's web bundle, unminified, exported with this project's .env or without it. */
function exported(withProjectEnv: boolean): string {
  const dir = path.join(work, withProjectEnv ? 'project' : 'default');
  // Throws if the directory exists, so each variant can be exported once per run.
  mkdirSync(dir);
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
  // Both variants get the Metro config, which leaves .env as the only difference between them.
  copyFileSync(path.join(ROOT, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  if (withProjectEnv) copyFileSync(path.join(ROOT, '.env'), path.join(dir, '.env'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const cache = path.join(dir, 'cache');
  mkdirSync(cache);
  // Metro keeps its cache under the temporary directory by default; one for each export stops the
  // second from reusing modules transformed under the first one's flags.
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache };
  // A flag already set in the shell would win over .env and would reach the default export too.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  // A failing export throws here and so fails the set-up, though its output is discarded.
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--no-minify', '--output-dir', 'out'],
    { cwd: dir, env: env as NodeJS.ProcessEnv, stdio: 'ignore' },
  );
  const js = path.join(dir, 'out/_expo/static/js/web');
  // The file names are not fixed, so every script is read and joined into one text.
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(js, file), 'utf8'))
    .join('\n');
}

let withFlags: string;
let withDefaults: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'export-env-'));
  withFlags = exported(true);
  withDefaults = exported(false);
});
// The linked node_modules is removed as a link; the project's own directory behind it stays.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('an export of this project', () => {
  it('drops an export that nothing imports (tree shaking)', () => {
    // Finding the used marker first shows that the bundle holds the fixture, without which the
    // absence below would prove nothing.
    expect(withFlags).toContain('USED_MARKER');
    expect(withFlags).not.toContain('UNUSED_MARKER');
    expect(withDefaults).toContain('UNUSED_MARKER');
  });

  it('keeps a module export as a plain value, not a getter (no live bindings)', () => {
    expect(withFlags).toMatch(/exports\.used = used;/);
    expect(withFlags).not.toMatch(/defineProperty\(exports, "used"/);
    // The default export is the control: it has the getter, so the plain value above comes from
    // the settings.
    expect(withDefaults).toMatch(/defineProperty\(exports, "used", \{\s*enumerable: true,\s*get: function/);
  });

  it('runs an imported module when its value is first used (inline requires)', () => {
    // The require stands inside the arrow function, so lib.js runs when fixture is first called,
    // not when index.js loads.
    expect(withFlags).toMatch(/globalThis\.fixture = \(\) => require\(_dependencyMap\[\d+\]\)\.used;/);
  });
});

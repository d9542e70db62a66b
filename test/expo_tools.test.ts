// What Expo's own tools print when the app's settings are missing: they read app.config.ts as
// `expo config` does, outside the npm scripts that name the build profile.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// Every case starts the Expo CLI in a process of its own, which can outlast Jest's default limit.
jest.setTimeout(60_000);

/**
 * Runs the CLI with the machine's own environment less the app's settings, then adds just those
 * the case names. A non-zero exit is returned, not thrown, so that a test can look at the failure.
 */
function expoConfig(settings: Record<string, string>): { status: number | null; output: string } {
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    NO_COLOR: '1',
  };
  // Settings inherited from a developer's shell or a build server would otherwise fill the gaps
  // these cases are about. This has to come before the assign below, as the cases' own settings
  // bear the same prefix.
  for (const name of Object.keys(env)) {
    if (name.startsWith('QUANDRILO_') || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  Object.assign(env, settings);
  const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--json'], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('expo config without the deployment settings', () => {
  it.each([
    [
      'no setting and no profile',
      {},
      /A production build \(QUANDRILO_BUILD_PROFILE is not set\) needs its deployment settings from the environment, and none is set\./,
    ],
    [
      'a preview build with one malformed setting',
      { QUANDRILO_BUILD_PROFILE: 'preview', QUANDRILO_API_BASE_URL: 'http://api.example.test/' },
      /A preview build needs 16 more deployment settings: QUANDRILO_SITE_BASE_URL, .*QUANDRILO_FACEBOOK_CLIENT_TOKEN\. .* Also: apiBaseUrl \(QUANDRILO_API_BASE_URL\) must be an https:\/\/ URL/,
    ],
  ])('fails with one paragraph that says what to set: %s', (_case, settings, says) => {
    const { status, output } = expoConfig(settings);
    expect(status).not.toBe(0);
    // The CLI may list the variables it loads in lines starting with "env: "; these and blank
    // lines don't count as part of the message.
    const lines = output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('env: '));
    // The whole list is compared, so a stack trace or any further line fails the test as well.
    expect(lines).toEqual([
      `ConfigError: Error reading Expo config at ${path.join(ROOT, 'app.config.ts')}:`,
      expect.stringMatching(says),
    ]);
    expect(lines[1]).toContain('set QUANDRILO_BUILD_PROFILE=development');
  });

  it('reads the config of a development build', () => {
    const { status, output } = expoConfig({ QUANDRILO_BUILD_PROFILE: 'development' });
    expect(status).toBe(0);
    // Lines printed ahead of the JSON are skipped by starting at the first brace. Nothing may
    // follow it, and since stderr is appended to stdout, a warning there would make the parse
    // throw.
    expect(JSON.parse(output.slice(output.indexOf('{')))).toMatchObject({
      extra: { settings: { buildProfile: 'development' } },
    });
  });
});

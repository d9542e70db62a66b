// Checks of what the app needs to hand links to other apps and to keep Expo's fetch: the
// schemes it may ask about (Android <queries>, iOS LSApplicationQueriesSchemes), and release
// builds that refuse React Native's own fetch, whether the environment or a git-ignored
// `.env*.local` file switches it on.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OUTSIDE_SCHEMES } from '../src/constants/outside_schemes';
import { RN_FETCH_ENV } from '../src/constants/settings_rules';
import { actionsOf, dataOf, queryIntents, type AndroidManifest } from './android_manifest';
import type { IosProject } from './ios_project';

export type Check = [what: string, ok: boolean];

// iOS answers canOpenURL for at most this many declared schemes (from iOS 15 on).
const IOS_QUERY_SCHEME_LIMIT = 50;

export function outsideSchemeChecks(ios: IosProject, manifest: AndroidManifest): Check[] {
  const queried = queryIntents(manifest)
    .filter((intent) => actionsOf(intent).includes('android.intent.action.VIEW'))
    .flatMap((intent) => dataOf(intent).map((data) => data.scheme));
  const missingAndroid = OUTSIDE_SCHEMES.filter((scheme) => !queried.includes(scheme));
  const declared = (ios.info.LSApplicationQueriesSchemes ?? []) as string[];
  const missingIos = OUTSIDE_SCHEMES.filter((scheme) => !declared.includes(scheme));
  const list = OUTSIDE_SCHEMES.join(', ');
  return [
    [
      `Android may ask who opens ${list} (<queries> VIEW)${missingAndroid.length ? ` (missing: ${missingAndroid.join(', ')})` : ''}`,
      missingAndroid.length === 0,
    ],
    [
      `iOS may ask who opens ${list} (LSApplicationQueriesSchemes, at most ${IOS_QUERY_SCHEME_LIMIT})${missingIos.length ? ` (missing: ${missingIos.join(', ')})` : ''}`,
      missingIos.length === 0 && declared.length <= IOS_QUERY_SCHEME_LIMIT,
    ],
  ];
}

/** A release build with React Native's fetch switched on, by the environment or a local file, must stop. */
export function rnFetchRefusals(root: string, copied: readonly string[], releaseEnv: Record<string, string>): Check[] {
  const config = (cwd: string, extra: Record<string, string>) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...releaseEnv, ...extra, CI: '1', EXPO_OFFLINE: '1' };
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], { cwd, env, encoding: 'utf8' });
    return run.status !== 0 && `${run.stdout}${run.stderr}`.includes(`(${RN_FETCH_ENV})`);
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'quandrilo-rn-fetch-'));
  try {
    for (const entry of copied) {
      if (existsSync(path.join(root, entry)))
        cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    writeFileSync(path.join(dir, '.env.local'), `${RN_FETCH_ENV}=1\n`);
    return [
      [`a release build with ${RN_FETCH_ENV}=1 in the environment is refused`, config(root, { [RN_FETCH_ENV]: '1' })],
      [`a release build with ${RN_FETCH_ENV}=1 in .env.local is refused`, config(dir, {})],
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Expo's runtime installs its fetch behind this test, which the bundler drops together with the
// text when the switch is on.
const EXPO_FETCH_MARK = 'expo/fetch expected `globalThis.Headers`';

/** The exported bundles install Expo's fetch. */
export function expoFetchCheck(bundles: readonly string[]): Check {
  const without = bundles.filter((file) => !readFileSync(file).includes(EXPO_FETCH_MARK));
  return [
    `release bundles install Expo's fetch${without.length ? ` (not: ${without.map((file) => path.basename(file)).join(', ')})` : ''}`,
    bundles.length > 0 && without.length === 0,
  ];
}

// Checks of the generated native projects for links to the member site: the Android App Links
// filter, the iOS associated domain and team, and that a release build refuses to be made
// without the signer's fingerprint or the team id.
import { spawnSync } from 'node:child_process';

import { IOSConfig } from 'expo/config-plugins';

import { APP_LINK_PATH_PREFIXES } from '../src/constants/app_links';
import {
  actionsOf,
  categoriesOf,
  dataOf,
  mainActivityFilters,
  type AndroidManifest,
  type IntentFilter,
} from './android_manifest';
import type { IosProject } from './ios_project';

export type Check = [what: string, ok: boolean];

const hostsOf = (filter: IntentFilter): (string | undefined)[] => dataOf(filter).map((data) => data.host);

/** The team of every build configuration that names one, as the project file holds them. */
function developmentTeams(dir: string): string[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  return Object.entries(project.pbxXCBuildConfigurationSection())
    .filter(IOSConfig.XcodeUtils.isNotComment)
    .map(([, configuration]) => (configuration as { buildSettings?: Record<string, unknown> }).buildSettings)
    .map((settings) => settings?.DEVELOPMENT_TEAM)
    .filter((team): team is string => typeof team === 'string')
    .map(IOSConfig.XcodeUtils.unquote);
}

export function appLinkChecks(
  dir: string,
  ios: IosProject,
  manifest: AndroidManifest,
  siteBaseUrl: string,
  teamId: string | null,
): Check[] {
  const site = new URL(siteBaseUrl);
  const filters = mainActivityFilters(manifest);
  const verified = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  const filter: IntentFilter = verified[0] ?? {};
  const wanted = APP_LINK_PATH_PREFIXES.map(
    (prefix) => `${site.protocol}//${site.hostname}${site.port ? `:${site.port}` : ''}${prefix}`,
  );
  const written = dataOf(filter).map(
    (data) => `${data.scheme ?? ''}://${data.host ?? ''}${data.port ? `:${data.port}` : ''}${data.pathPrefix ?? ''}`,
  );
  // Any other filter naming the site's host would open pages the app refuses.
  const siteHostElsewhere = filters.some((other) => other !== filter && hostsOf(other).includes(site.hostname));

  const domainList = ios.entitlements['com.apple.developer.associated-domains'] ?? [];
  const teams = developmentTeams(dir);

  return [
    ['Android has exactly one verified link filter', verified.length === 1],
    [
      'Android link filter is a browsable VIEW filter',
      actionsOf(filter).includes('android.intent.action.VIEW') &&
        categoriesOf(filter).includes('android.intent.category.BROWSABLE') &&
        categoriesOf(filter).includes('android.intent.category.DEFAULT'),
    ],
    [`Android links open ${wanted.join(' and ')} only`, JSON.stringify(written) === JSON.stringify(wanted)],
    ['Android names the site host in no other filter', !siteHostElsewhere],
    [
      'Android app scheme is not verified and names no host',
      filters.some(
        (other) =>
          dataOf(other).some((data) => data.scheme === 'quandrilo') &&
          other.$?.['android:autoVerify'] === undefined &&
          hostsOf(other).every((host) => host === undefined),
      ),
    ],
    [
      `iOS associated domains are exactly applinks:${site.hostname}`,
      JSON.stringify(domainList) === JSON.stringify([`applinks:${site.hostname}`]),
    ],
    [
      teamId ? `iOS is signed by team ${teamId}` : 'iOS names no team when given none',
      teamId ? teams.length > 0 && teams.every((team) => team === teamId) : teams.length === 0,
    ],
  ];
}

/** A release build without the fingerprint or the team id must stop, naming the setting. */
export function releaseRefusals(root: string, releaseEnv: Record<string, string>): Check[] {
  return (['QUANDRILO_ANDROID_CERT_SHA256', 'QUANDRILO_APPLE_TEAM_ID'] as const).map((variable) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...releaseEnv, CI: '1', EXPO_OFFLINE: '1' };
    delete env[variable];
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], { cwd: root, env, encoding: 'utf8' });
    return [
      `a release build without ${variable} is refused`,
      run.status !== 0 && `${run.stdout}${run.stderr}`.includes(variable),
    ];
  });
}

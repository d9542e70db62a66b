// Checks of the generated native projects for links to the member site: the Android App Links
// filter, the iOS associated domain and team, and that a release build refuses to be made
// without the signer's fingerprint or the team id.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_LINK_PATH_PREFIXES } from '../src/constants/app_links';

export type Check = [what: string, ok: boolean];

function attributes(tag: string, name: string): string[] {
  return [...tag.matchAll(new RegExp(`android:${name}="([^"]*)"`, 'g'))].map((m) => m[1]!);
}

function mainActivityFilters(manifest: string): string[] {
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  return [...activity.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

export function appLinkChecks(dir: string, siteBaseUrl: string, teamId: string | null): Check[] {
  const site = new URL(siteBaseUrl);
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const filters = mainActivityFilters(manifest);
  const verified = filters.filter((filter) => /^<intent-filter[^>]*android:autoVerify="true"/.test(filter));
  const filter = verified[0] ?? '';
  const data = [...filter.matchAll(/<data [^>]*\/>/g)].map((m) => m[0]);
  const wanted = APP_LINK_PATH_PREFIXES.map(
    (prefix) => `${site.protocol}//${site.hostname}${site.port ? `:${site.port}` : ''}${prefix}`,
  );
  const written = data.map(
    (tag) =>
      `${attributes(tag, 'scheme').join()}://${attributes(tag, 'host').join()}` +
      `${attributes(tag, 'port')
        .map((port) => `:${port}`)
        .join()}${attributes(tag, 'pathPrefix').join()}`,
  );
  // Any other filter naming the site's host would open pages the app refuses.
  const siteHostElsewhere = filters.some(
    (other) => other !== filter && attributes(other, 'host').includes(site.hostname),
  );

  const iosApp = readdirSync(path.join(dir, 'ios'))
    .find((entry) => /\.xcodeproj$/.test(entry))
    ?.replace(/\.xcodeproj$/, '');
  const entitlements = iosApp ? readFileSync(path.join(dir, 'ios', iosApp, `${iosApp}.entitlements`), 'utf8') : '';
  const domains = /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    entitlements,
  );
  const domainList = domains ? [...domains[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
  const pbxproj = iosApp ? readFileSync(path.join(dir, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj'), 'utf8') : '';
  const teams = [...pbxproj.matchAll(/DEVELOPMENT_TEAM = ([^;]*);/g)].map((m) => m[1]);

  return [
    ['Android has exactly one verified link filter', verified.length === 1],
    [
      'Android link filter is a browsable VIEW filter',
      /android\.intent\.action\.VIEW"/.test(filter) &&
        /category\.BROWSABLE"/.test(filter) &&
        /category\.DEFAULT"/.test(filter),
    ],
    [`Android links open ${wanted.join(' and ')} only`, JSON.stringify(written) === JSON.stringify(wanted)],
    ['Android names the site host in no other filter', !siteHostElsewhere],
    [
      'Android app scheme is not verified and names no host',
      filters.some(
        (other) =>
          attributes(other, 'scheme').includes('quandrilo') &&
          !/autoVerify/.test(other) &&
          !/android:host=/.test(other),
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
      run.status !== 0 && `${run.stdout}${run.stderr}`.includes(`(${variable}) is missing`),
    ];
  });
}

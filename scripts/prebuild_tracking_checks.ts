// Checks of the generated projects for tracking and attribution: the iOS tracking prompt's text in
// English and German, and what the attribution SDK needs on iOS (link hand-over, SDK variant).
import plist from '@expo/plist';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { usedPermissions, type AndroidManifest } from './android_manifest';
import type { Dict, IosProject } from './ios_project';
import { stringsValue, type Check } from './prebuild_common';

/**
 * Resolved from this script's own folder, so config files are found whatever directory the command
 * is run from.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * Hosts of the attribution SDK that carry its reports without tracking, and the domains they lie
 * under: the untracked twins of the "att-" hosts its pod's privacy manifest declares
 * (AppsFlyerFramework 6.18.0, Resources/PrivacyInfo.xcprivacy).
 */
export const ATTRIBUTION_UNTRACKED_HOSTS: readonly string[] = [
  'appsflyersdk.com',
  'whappsflyer.com',
  'appsflyer-cn.com',
  'hevents.appsflyer-cn.com',
].flatMap((domain) => [
  domain,
  ...['attr', 'launches', 'conversions', 'dlsdk'].map((service) => `${service}.${domain}`),
]);

/** The declared tracking domains that would also block a host carrying untracked traffic. */
export function domainsBlockingUntracked(declared: readonly string[], untrackedHosts: readonly string[]): string[] {
  // A declared domain covers itself and its subdomains. Declaring "b.com" thus blocks "a.b.com",
  // while "ab.com" stays free because the suffix is compared with its leading dot. The returned
  // names keep their declared spelling, for use in the message.
  return declared.filter((domain) => {
    // "B.com." and "b.com" name the same domain, so case and a final root dot are dropped. The
    // hosts are compared as they come and must already be lower case.
    const d = domain.toLowerCase().replace(/\.$/, '');
    return untrackedHosts.some((host) => host === d || host.endsWith(`.${d}`));
  });
}

/**
 * Each value must be an absolute URL, because new URL() throws on anything else.
 */
export interface UntrackedOrigins {
  apiBaseUrl: string;
  siteBaseUrl: string;
  plivaroReferralUrl: string;
}

/**
 * Findings go to check, and a missing privacy manifest or bridging header is reported as a failed
 * one. The app delegate, the Podfile and the prompt texts are read without that guard, so their
 * absence throws and the checks after them don't run.
 */
export function checkTrackingProject(
  ios: IosProject,
  manifest: AndroidManifest,
  check: Check,
  origins: UntrackedOrigins,
): void {
  const privacyFile = ios.file('PrivacyInfo.xcprivacy');
  // A missing manifest becomes an empty one and so yields no blocking domain; the existsSync in
  // the check below is what makes that case fail.
  const privacy = (existsSync(privacyFile) ? plist.parse(readFileSync(privacyFile, 'utf8')) : {}) as Dict;
  const declared = (privacy.NSPrivacyTrackingDomains as string[] | undefined) ?? [];
  const untracked = [
    ...ATTRIBUTION_UNTRACKED_HOSTS,
    ...[origins.apiBaseUrl, origins.siteBaseUrl, origins.plivaroReferralUrl].map((url) => new URL(url).hostname),
  ];
  const blocking = domainsBlockingUntracked(declared, untracked);
  check(
    `iOS privacy manifest declares no tracking domain that carries untracked traffic (attribution SDK, member API, site)${
      blocking.length ? ` (not: ${blocking.join(', ')})` : ''
    }`,
    existsSync(privacyFile) && blocking.length === 0,
  );

  const texts = JSON.parse(readFileSync(path.join(ROOT, 'config/tracking_permission.json'), 'utf8')) as {
    en: string;
    de: string;
  };
  check('iOS tracking prompt text is the English one', ios.info.NSUserTrackingUsageDescription === texts.en);
  for (const lang of ['en', 'de'] as const) {
    const strings = ios.file('Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    check(
      `iOS tracking prompt text in ${lang}.lproj`,
      stringsValue(strings, 'NSUserTrackingUsageDescription') === texts[lang],
    );
  }
  // The strings file on disk reaches the app only if the Xcode project refers to it.
  check('iOS project bundles the German InfoPlist.strings', /de\.lproj\/InfoPlist\.strings/.test(ios.pbxproj));

  const delegate = readFileSync(ios.file('AppDelegate.swift'), 'utf8');
  // Only white space may stand between the hand-over and the return, so a statement slipped in
  // between fails the check, as does the reverse order.
  check(
    'iOS app delegate hands opened URLs to the attribution SDK, then to Expo',
    /override func application\(\s*_ app: UIApplication,\s*open url: URL,[\s\S]*?AppsFlyerAttribution\.shared\(\)\.handleOpen\(url, options: options\)\s*return super\.application\(app, open: url, options: options\)/.test(
      delegate,
    ),
  );
  check(
    'iOS app delegate hands universal links to the attribution SDK, then to Expo',
    /continue userActivity: NSUserActivity,[\s\S]*?AppsFlyerAttribution\.shared\(\)\.continue\(userActivity, restorationHandler: nil\)\s*return super\.application\(application, continue: userActivity/.test(
      delegate,
    ),
  );
  // Splitting at one occurrence gives two pieces; none gives one and a duplicate gives three.
  check(
    'iOS app delegate has the link overrides once',
    delegate.split('AppsFlyerAttribution.shared().handleOpen').length === 2,
  );
  const header = ios.file(`${ios.app}-Bridging-Header.h`);
  check(
    'iOS bridging header imports the attribution module',
    existsSync(header) && /RNAppsFlyer\.h>/.test(readFileSync(header, 'utf8')),
  );
  // With the m flag the anchors match at line ends, so a commented-out or indented setting doesn't
  // count.
  check(
    'iOS Podfile picks the attribution SDK variant that can read the advertising id',
    /^\$RNAppsFlyerStrictMode=false$/m.test(readFileSync(path.join(ios.root, 'Podfile'), 'utf8')),
  );
  check(
    'Android may read the advertising id',
    usedPermissions(manifest).some(
      ({ name, removed }) => name === 'com.google.android.gms.permission.AD_ID' && !removed,
    ),
  );
}

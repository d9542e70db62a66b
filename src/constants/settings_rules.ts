// Deployment settings: read from the environment at build time (app.config.ts), validated here,
// and handed to the app through the Expo config's `extra`. Pure TypeScript so that both the
// build (Node) and the app can use it.

export type BuildProfile = 'development' | 'preview' | 'production';

export interface Settings {
  buildProfile: BuildProfile;
  apiBaseUrl: string;
  siteBaseUrl: string;
  plivaroReferralUrl: string;
  supportEmailDe: string;
  supportEmailEn: string;
  siteDomainDe: string;
  siteDomainEn: string;
  appStoreAppId: string;
  /** Attribution SDK developer key; null in development builds that were given none. */
  appsFlyerDevKey: string | null;
  /** The Android application id the attribution account knows the app by. */
  appsFlyerAndroidAppId: string;
  /** Development only: "true" lets the web preview take the iOS tracking path (dialog, prompt). */
  previewIosTracking: string;
  /**
   * Development only: "true" lets the web preview find its servers where it is served (see
   * servedFrom), so one export serves a dev server on any ports.
   */
  previewOwnOrigin: string;
  androidPackage: string;
  iosBundleId: string;
  /** SHA-256 fingerprint of the certificate that signs the Android app, for App Links. */
  androidCertSha256: string;
  /** Apple developer team of the iOS app, for Universal Links; null in a development build given none. */
  appleTeamId: string | null;
  firebaseAndroidConfigFile: string;
  firebaseIosConfigFile: string;
  /** Facebook Login; null only in a development build given none (Facebook Login then fails at once). */
  facebookAppId: string | null;
  facebookClientToken: string | null;
  /** Where earlier app versions kept the session: the Android preference file, and the key prefix. */
  legacyPreferencesAndroidFile: string;
  legacyPreferencesKeyPrefix: string;
}

export type SettingName = Exclude<keyof Settings, 'buildProfile'>;

/**
 * What only development builds know: the values they take when the environment gives none (the
 * local member server of dev/) and the hosts they may reach over cleartext HTTP. It lives in
 * settings_development.ts, which the build and the tests read and no app bundle contains.
 */
export interface DevelopmentRules {
  defaults: Readonly<Partial<Record<SettingName, string>>>;
  localHosts: readonly string[];
}

interface Context {
  profile: BuildProfile;
  /** Null at run time: the build already checked the development values against them. */
  development: DevelopmentRules | null;
}

interface Rule {
  env: string;
  check: (value: string, context: Context) => string | null;
  /** Value a release build takes when the environment gives none; without it the setting is required. */
  releaseDefault?: string | null;
  /** A development build given no value goes without it (null). */
  optionalInDevelopment?: true;
}

// The URL parser drops tabs and line breaks silently, so a value holding one would not be the
// value that was checked; and such a value never belongs in a URL setting.
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;

/**
 * The value as an absolute URL, or what is wrong with it. The parser rewrites what it reads (an
 * ideographic full stop becomes a dot between labels, a host is lower-cased and turned into
 * punycode, a blank is escaped): only a value that parses to exactly itself names the address it
 * reads as, so any other is refused with the form to write instead.
 */
function parseUrl(value: string): URL | string {
  if (CONTROL_CHARACTER.test(value)) return 'must not hold control characters';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.href !== value && url.origin !== value) {
    return `must be written as it parses, "${url.href}" (plain ASCII, lower-case host, escaped path)`;
  }
  return url;
}

// Release builds speak HTTPS only; development builds may use cleartext HTTP to a local server.
function schemeProblem(url: URL, { profile, development }: Context): string | null {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && profile === 'development') {
    if (development === null || development.localHosts.includes(url.hostname)) return null;
  }
  return profile === 'development'
    ? 'must be an https:// URL (http:// only for a local host)'
    : 'must be an https:// URL in a release build';
}

function plainUrl(url: URL): boolean {
  return url.username === '' && url.password === '' && url.search === '' && url.hash === '';
}

const checkApiBase: Rule['check'] = (value, profile) => {
  const url = parseUrl(value);
  if (typeof url === 'string') return url;
  const scheme = schemeProblem(url, profile);
  if (scheme) return scheme;
  if (!plainUrl(url)) return 'must not carry credentials, a query or a fragment';
  if (!value.endsWith('/')) return 'must end with "/"';
  return null;
};

const checkOrigin: Rule['check'] = (value, profile) => {
  const url = parseUrl(value);
  if (typeof url === 'string') return url;
  const scheme = schemeProblem(url, profile);
  if (scheme) return scheme;
  if (value.endsWith('/')) return 'must not end with "/"';
  if (!plainUrl(url) || url.origin !== value) return 'must be an origin: scheme and host (and port) only';
  return null;
};

const checkUrl: Rule['check'] = (value, context) => {
  const url = parseUrl(value);
  if (typeof url === 'string') return url;
  // A user name or password in a link the app opens would reach the page and the browser history.
  if (url.username !== '' || url.password !== '') return 'must not carry user credentials';
  return schemeProblem(url, context);
};

// Dot-separated labels of letters, digits and inner hyphens.
const DOMAIN = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+';
// No "%" either: a mail program decodes the address, so "%3F" would become a "?" there.
const EMAIL_PATTERN = new RegExp(`^[A-Za-z0-9._+-]+@${DOMAIN}$`);
const DOMAIN_PATTERN = new RegExp(`^${DOMAIN}$`);

// The address becomes a mailto: link: a "?" or "&" in it would add a subject, copies or a body.
const checkEmail: Rule['check'] = (value) =>
  EMAIL_PATTERN.test(value) ? null : 'is not a plain e-mail address (no query, blanks or other characters of a link)';

const checkDomain: Rule['check'] = (value) => (DOMAIN_PATTERN.test(value) ? null : 'is not a domain name');

const checkDigits: Rule['check'] = (value) => (/^[0-9]{1,15}$/.test(value) ? null : 'must be digits only');

const checkDevKey: Rule['check'] = (value) =>
  /^[A-Za-z0-9]{22}$/.test(value) ? null : 'must be exactly 22 letters and digits';

const checkPreviewFlag: Rule['check'] = (value, context) => {
  if (value !== 'true' && value !== 'false') return 'must be true or false';
  return value === 'true' && context.profile !== 'development' ? 'is for development builds only' : null;
};

const checkAppId: Rule['check'] = (value) =>
  /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value) ? null : 'is not a reverse-domain identifier';

const checkBundleId: Rule['check'] = (value) =>
  /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value) ? null : 'is not a reverse-domain identifier';

/** The debug keystore that ships with the native project template, which signs development builds. */
export const DEBUG_KEYSTORE_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

// As keytool and the Play Console print it; the site's assetlinks.json must carry the same text.
const checkCertSha256: Rule['check'] = (value, context) => {
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(value)) {
    return 'must be 32 upper-case hexadecimal bytes separated by ":" (as keytool prints it)';
  }
  // Its key is public: links to the site would open any app signed with it.
  if (isRelease(context.profile) && value === DEBUG_KEYSTORE_SHA256) {
    return "is the native template's debug keystore: a release build needs the fingerprint of its release signing key";
  }
  return null;
};

const checkTeamId: Rule['check'] = (value) =>
  /^[A-Z0-9]{10}$/.test(value) ? null : 'must be 10 upper-case letters and digits';

const checkFacebookAppId: Rule['check'] = (value) => (/^[0-9]{5,20}$/.test(value) ? null : 'must be digits only');

const checkClientToken: Rule['check'] = (value) =>
  /^[0-9a-f]{32}$/i.test(value) ? null : 'must be 32 hexadecimal digits';

const checkPreferenceName: Rule['check'] = (value) =>
  /^[A-Za-z0-9._-]{1,100}$/.test(value) ? null : 'may hold only letters, digits, ".", "_" and "-"';

const checkPath: Rule['check'] = (value) => (value.trim() === value && value !== '' ? null : 'is not a file path');

// The Firebase files of config/firebase name no real project; a release build must bring its own.
const PLACEHOLDER_FIREBASE_FILES = [
  'config/firebase/google-services.dev.json',
  'config/firebase/GoogleService-Info.dev.plist',
];

function normalisedPath(value: string): string {
  const parts: string[] = [];
  for (const part of value.replace(/\\/g, '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' && parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}

const checkFirebaseFile: Rule['check'] = (value, context) => {
  const problem = checkPath(value, context);
  if (problem || !isRelease(context.profile)) return problem;
  const file = normalisedPath(value);
  return PLACEHOLDER_FIREBASE_FILES.some((placeholder) => file === placeholder || file.endsWith(`/${placeholder}`))
    ? 'is the development placeholder: a release build needs the file of its Firebase project'
    : null;
};

/** The Firebase projects of the development placeholders in config/firebase. */
export const PLACEHOLDER_FIREBASE_PROJECTS: readonly string[] = ['quandrilo-dev'];

/** Reads a property list (XML or binary) as the platform does; the build hands in @expo/plist's. */
export type PlistParser = (text: string) => unknown;

/** The project id google-services.json names, or null. */
export function androidProjectId(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const info = (parsed as { project_info?: { project_id?: unknown } } | null)?.project_info;
    return typeof info?.project_id === 'string' ? info.project_id : null;
  } catch {
    return null;
  }
}

/**
 * The project id GoogleService-Info.plist names, or null. Read as a property list, as the iOS
 * SDK reads it (entities decoded, comments skipped, the key's own value), never searched as text.
 */
export function iosProjectId(text: string, parsePlist: PlistParser): string | null {
  try {
    const parsed = parsePlist(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const project = (parsed as Record<string, unknown>).PROJECT_ID;
    return typeof project === 'string' ? project : null;
  } catch {
    return null;
  }
}

/**
 * Build time only, as it reads the files: each Firebase config file must exist, and a release
 * build must not carry a placeholder under any path or name. `read` yields a file's text, or
 * null when there is none; `parsePlist` is the build's property-list parser, kept out of this
 * module so that no app bundle carries it. The problems name the setting, as readSettings' do.
 */
export function firebaseFileProblems(
  settings: Settings,
  read: (file: string) => string | null,
  parsePlist: PlistParser,
): string[] {
  const problems: string[] = [];
  const projectOf = {
    firebaseAndroidConfigFile: androidProjectId,
    firebaseIosConfigFile: (text: string) => iosProjectId(text, parsePlist),
  };
  for (const name of ['firebaseAndroidConfigFile', 'firebaseIosConfigFile'] as const) {
    const rule = SETTING_RULES[name];
    const file = settings[name];
    const text = read(file);
    if (text === null) {
      problems.push(`${name} (${rule.env}) names no readable file: "${file}"`);
      continue;
    }
    if (!isRelease(settings.buildProfile)) continue;
    const project = projectOf[name](text)?.trim() ?? '';
    if (project === '') problems.push(`${name} (${rule.env}) names no Firebase project: "${file}"`);
    else if (PLACEHOLDER_FIREBASE_PROJECTS.includes(project.toLowerCase())) {
      problems.push(
        `${name} (${rule.env}) is the development placeholder (project "${project}"): a release build needs the file of its Firebase project`,
      );
    }
  }
  return problems;
}

export const SETTING_RULES: Readonly<Record<SettingName, Rule>> = {
  apiBaseUrl: { env: 'QUANDRILO_API_BASE_URL', check: checkApiBase },
  siteBaseUrl: { env: 'QUANDRILO_SITE_BASE_URL', check: checkOrigin },
  plivaroReferralUrl: { env: 'QUANDRILO_PLIVARO_REFERRAL_URL', check: checkUrl },
  supportEmailDe: { env: 'QUANDRILO_SUPPORT_EMAIL_DE', check: checkEmail },
  supportEmailEn: { env: 'QUANDRILO_SUPPORT_EMAIL_EN', check: checkEmail },
  siteDomainDe: { env: 'QUANDRILO_SITE_DOMAIN_DE', check: checkDomain },
  siteDomainEn: { env: 'QUANDRILO_SITE_DOMAIN_EN', check: checkDomain },
  appStoreAppId: { env: 'QUANDRILO_APP_STORE_APP_ID', check: checkDigits },
  appsFlyerDevKey: { env: 'QUANDRILO_APPSFLYER_DEV_KEY', check: checkDevKey, optionalInDevelopment: true },
  appsFlyerAndroidAppId: {
    env: 'QUANDRILO_APPSFLYER_ANDROID_APP_ID',
    check: checkAppId,
    releaseDefault: 'de.quandrilo',
  },
  previewIosTracking: { env: 'QUANDRILO_PREVIEW_IOS_TRACKING', check: checkPreviewFlag, releaseDefault: 'false' },
  previewOwnOrigin: { env: 'QUANDRILO_PREVIEW_OWN_ORIGIN', check: checkPreviewFlag, releaseDefault: 'false' },
  androidPackage: { env: 'QUANDRILO_ANDROID_PACKAGE', check: checkAppId },
  iosBundleId: { env: 'QUANDRILO_IOS_BUNDLE_ID', check: checkBundleId },
  // Links to the member site open the app only when the site names the app's signer and team.
  androidCertSha256: { env: 'QUANDRILO_ANDROID_CERT_SHA256', check: checkCertSha256 },
  appleTeamId: { env: 'QUANDRILO_APPLE_TEAM_ID', check: checkTeamId, optionalInDevelopment: true },
  firebaseAndroidConfigFile: { env: 'QUANDRILO_FIREBASE_ANDROID_CONFIG', check: checkFirebaseFile },
  firebaseIosConfigFile: { env: 'QUANDRILO_FIREBASE_IOS_CONFIG', check: checkFirebaseFile },
  // Public ids of the Facebook app, never built in: a release build must be given them, a
  // development build without them has no Facebook Login.
  facebookAppId: { env: 'QUANDRILO_FACEBOOK_APP_ID', check: checkFacebookAppId, optionalInDevelopment: true },
  facebookClientToken: {
    env: 'QUANDRILO_FACEBOOK_CLIENT_TOKEN',
    check: checkClientToken,
    optionalInDevelopment: true,
  },
  // The preference facility of earlier versions (the framework's shared preferences) wrote this
  // Android file and prefixed every key with "flutter."; iOS used the standard user defaults.
  legacyPreferencesAndroidFile: {
    env: 'QUANDRILO_LEGACY_PREFS_ANDROID_FILE',
    check: checkPreferenceName,
    releaseDefault: 'FlutterSharedPreferences',
  },
  legacyPreferencesKeyPrefix: {
    env: 'QUANDRILO_LEGACY_PREFS_KEY_PREFIX',
    check: checkPreferenceName,
    releaseDefault: 'flutter.',
  },
};

export const BUILD_PROFILE_ENV = 'QUANDRILO_BUILD_PROFILE';

/**
 * Expo's switch (read from the environment or a `.env*` file, and built into the bundle) that
 * puts React Native's own fetch in place of Expo's on phones. That one follows a 307 or 308
 * redirect with the POST body, the member's password or tokens included, and cannot be bounded:
 * a release build keeps Expo's fetch.
 */
export const RN_FETCH_ENV = 'EXPO_PUBLIC_USE_RN_FETCH';

export class SettingsError extends Error {
  /**
   * `missing`: the variables a release build needs that were not given, also named in `problems`;
   * `given`: how many settings were given; `profile`: the build profile they were judged for.
   */
  constructor(
    readonly problems: readonly string[],
    readonly missing: readonly string[] = [],
    readonly profile: BuildProfile | null = null,
    readonly given = 0,
  ) {
    super(`Invalid deployment settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

/**
 * The settings problems as one short paragraph for Expo's own tools (`expo config`, `expo install
 * --check`, expo-doctor), which print an error named ConfigError as its text alone, without the
 * stack that would repeat every line. Anything else is given back unchanged.
 */
export function forExpoTools(error: unknown, env: Readonly<Record<string, string | undefined>>): unknown {
  if (!(error instanceof SettingsError)) return error;
  const { missing, profile, given } = error;
  const others = error.problems.filter((problem) => !missing.some((name) => problem.includes(`(${name}) is missing`)));
  const parts: string[] = [];
  if (missing.length > 0) {
    const unnamed = env[BUILD_PROFILE_ENV] === undefined && env.EAS_BUILD_PROFILE === undefined;
    const named = unnamed ? ` (${BUILD_PROFILE_ENV} is not set)` : '';
    parts.push(
      given === 0
        ? `A ${profile ?? 'release'} build${named} needs its deployment settings from the environment, and none is set.`
        : `A ${profile ?? 'release'} build${named} needs ${missing.length} more deployment ` +
            `setting${missing.length === 1 ? '' : 's'}: ${missing.join(', ')}.`,
      `To run this tool on a checkout, set ${BUILD_PROFILE_ENV}=development (the npm scripts do), which uses ` +
        `the local development server's values; a release build needs each of them (README, "Settings").`,
    );
  }
  if (others.length > 0) parts.push(`${missing.length > 0 ? 'Also: ' : ''}${others.join('; ')}.`);
  const paragraph = new Error(parts.join(' '));
  paragraph.name = 'ConfigError';
  return paragraph;
}

export function isRelease(profile: BuildProfile): boolean {
  return profile !== 'development';
}

function readProfile(env: Readonly<Record<string, string | undefined>>): BuildProfile {
  // EAS sets EAS_BUILD_PROFILE; our own variable wins so local release builds can be checked too.
  // A build that names no profile is a release build: forgetting the profile must not give a
  // store build cleartext HTTP and the local server.
  const raw = env[BUILD_PROFILE_ENV] ?? env.EAS_BUILD_PROFILE ?? 'production';
  if (raw === 'development' || raw === 'preview' || raw === 'production') return raw;
  throw new SettingsError([`${BUILD_PROFILE_ENV} must be development, preview or production, not "${raw}"`]);
}

/**
 * Reads and validates every setting. A release build needs every setting given explicitly;
 * a development build falls back to the development defaults when it is given them. All
 * problems are reported at once, each naming its setting and environment variable.
 */
export function readSettings(
  env: Readonly<Record<string, string | undefined>>,
  development: DevelopmentRules | null = null,
): Settings {
  const buildProfile = readProfile(env);
  const context: Context = { profile: buildProfile, development };
  const problems: string[] = [];
  const missing: string[] = [];
  let givenCount = 0;
  const values: Partial<Record<SettingName, string | null>> = {};
  for (const name of Object.keys(SETTING_RULES) as SettingName[]) {
    const rule = SETTING_RULES[name];
    const given = env[rule.env];
    const raw = given === undefined || given === '' ? undefined : given;
    if (raw === undefined) {
      if (isRelease(buildProfile) && rule.releaseDefault !== undefined) {
        values[name] = rule.releaseDefault;
      } else if (isRelease(buildProfile)) {
        problems.push(`${name} (${rule.env}) is missing: a ${buildProfile} build needs it`);
        missing.push(rule.env);
      } else if (development?.defaults[name] !== undefined) {
        values[name] = development.defaults[name];
      } else if (rule.optionalInDevelopment) {
        values[name] = null;
      } else {
        problems.push(`${name} (${rule.env}) is missing`);
      }
      continue;
    }
    givenCount += 1;
    const problem = rule.check(raw, context);
    if (problem) problems.push(`${name} (${rule.env}) ${problem}: "${raw}"`);
    values[name] = raw;
  }
  const rnFetch = env[RN_FETCH_ENV];
  if (isRelease(buildProfile) && rnFetch !== undefined && rnFetch !== '') {
    problems.push(
      `fetch (${RN_FETCH_ENV}) switches phones to React Native's own fetch, which sends a redirected POST ` +
        `on with its body: a ${buildProfile} build keeps Expo's fetch, so leave it unset: "${rnFetch}"`,
    );
  }
  if (problems.length > 0) throw new SettingsError(problems, missing, buildProfile, givenCount);
  return { buildProfile, ...(values as Record<SettingName, string>), appsFlyerDevKey: values.appsFlyerDevKey ?? null };
}

/** Checks the settings object that the build put into the app's config, at run time. */
export function parseSettings(extra: unknown): Settings {
  if (typeof extra !== 'object' || extra === null) {
    throw new SettingsError(['the app was built without its deployment settings (see app.config.ts)']);
  }
  const record = extra as Record<string, unknown>;
  const env: Record<string, string | undefined> = { [BUILD_PROFILE_ENV]: String(record.buildProfile) };
  for (const name of Object.keys(SETTING_RULES) as SettingName[]) {
    const value = record[name];
    env[SETTING_RULES[name].env] = typeof value === 'string' ? value : undefined;
  }
  return readSettings(env);
}

/** The same URL on another origin: its path, query and fragment after `origin`. */
function onOrigin(value: unknown, origin: string | null): unknown {
  if (typeof value !== 'string' || origin === null) return value;
  const url = parseUrl(value);
  return typeof url === 'string' ? value : `${origin}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The settings a web preview runs with. A development build made with previewOwnOrigin takes the
 * member API and site from `origin`, the one its page was served from, and the international
 * referral page from `intlOrigin`, the one that page names (the dev server names its
 * international site so; without it the built one stays); each keeps its built path. Every other
 * build runs with what it was built with. parseSettings checks the result as ever.
 */
export function servedFrom(extra: unknown, origin: string, intlOrigin: string | null): unknown {
  if (typeof extra !== 'object' || extra === null) return extra;
  const built = extra as Record<string, unknown>;
  if (built.buildProfile !== 'development' || built.previewOwnOrigin !== 'true') return extra;
  return {
    ...built,
    apiBaseUrl: onOrigin(built.apiBaseUrl, origin),
    siteBaseUrl: origin,
    plivaroReferralUrl: onOrigin(built.plivaroReferralUrl, intlOrigin),
  };
}

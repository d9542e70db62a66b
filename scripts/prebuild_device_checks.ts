// Checks of the generated projects for what only a real phone would show: the iOS camera and
// microphone texts, the font faces built into both phones, and the iOS privacy manifest.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { TRACKING_DOMAINS } from '../config/privacy_manifest';
import { FONT_FACES } from '../src/constants/font_family';
import { fontNames } from './fonts/sfnt_names';
import type { Dict, IosProject } from './ios_project';
import { stringsValue, type Check } from './prebuild_common';

/**
 * Taken from this module's folder, so the paths do not depend on where the command was started.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * Compares the texts in config/media_permissions.json with two places in the project: Info.plist,
 * which has to hold the English text, and the strings file of each language.
 */
function checkMediaTexts(ios: IosProject, check: Check): void {
  const texts = JSON.parse(readFileSync(path.join(ROOT, 'config/media_permissions.json'), 'utf8')) as Record<
    'camera' | 'microphone',
    { en: string; de: string }
  >;
  const keys = { camera: 'NSCameraUsageDescription', microphone: 'NSMicrophoneUsageDescription' } as const;
  for (const [what, key] of Object.entries(keys) as ['camera' | 'microphone', string][]) {
    // The length is checked because an empty text in both places would otherwise count as a match.
    check(`iOS ${what} text is the English one`, texts[what].en.length > 0 && ios.info[key] === texts[what].en);
    for (const lang of ['en', 'de'] as const) {
      const strings = ios.file('Supporting', `${lang}.lproj`, 'InfoPlist.strings');
      // stringsValue gives null for a missing file or key, which equals no text, so either one
      // fails the check without throwing.
      check(`iOS ${what} text in ${lang}.lproj`, stringsValue(strings, key) === texts[what][lang]);
    }
  }
}

/** Family (typographic, else legacy) and weight class written in a font file. */
function faceOf(file: string): { family: string | undefined; weight: number } {
  const font = readFileSync(file);
  const names = fontNames(font);
  // An sfnt font starts with a 12 byte header, with the number of tables at byte 4, followed by
  // one 16 byte record per table. All numbers are big-endian.
  const count = font.readUInt16BE(4);
  // Stays 0 when the font has no OS/2 table, which then matches no real weight.
  let weight = 0;
  for (let i = 0; i < count; i += 1) {
    // The third record (i = 2) starts at 12 + 32 = 44. Its first four bytes are the table's tag,
    // and the table's position in the file is at 44 + 8 = 52. In the OS/2 table the weight class
    // sits 4 bytes in.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'OS/2')
      weight = font.readUInt16BE(font.readUInt32BE(entry + 8) + 4);
  }
  // The typographic family is asked first because the legacy name of a face such as semi-bold
  // often has the weight in it and would not equal the plain family name.
  return { family: names.get(16) ?? names.get(1), weight };
}

/** The faces of an Android font family resource (`<font-family>` of `<font>`), read as XML. */
async function fontFamilyFaces(file: string): Promise<{ resource: string; weight: number }[]> {
  // The parser puts attributes under `$` and repeated child elements in arrays, hence this shape.
  const xml = (await XML.readXMLAsync({ path: file })) as {
    'font-family'?: { font?: { $: Record<string, string | undefined> }[] };
  };
  return (xml['font-family']?.font ?? []).map(({ $ }) => ({
    resource: ($['app:font'] ?? '').replace(/^@font\//, ''),
    weight: Number($['app:fontWeight']),
  }));
}

/**
 * Checks both phones against FONT_FACES: on iOS each file by its list entry, bundling and inner
 * names, on Android each family by its registration and the resource that registration points to.
 */
async function checkFonts(dir: string, ios: IosProject, check: Check): Promise<void> {
  // iOS finds a family by the name inside the files and picks the face by its weight class.
  const listed = (ios.info.UIAppFonts as string[] | undefined) ?? [];
  for (const face of FONT_FACES) {
    const file = `${face.file}.ttf`;
    // Reads the source file in assets/fonts; that the project bundles it is checked separately
    // through the project file's text.
    const inside = faceOf(path.join(ROOT, 'assets/fonts', file));
    check(
      `iOS has ${face.family} ${face.weight} (${file}: in UIAppFonts, bundled, named ${face.family}, weight ${face.weight})`,
      listed.includes(file) &&
        ios.pbxproj.includes(`/* ${file} in Resources */`) &&
        inside.family === face.family &&
        inside.weight === face.weight,
    );
  }
  // The loop has shown that each expected file is listed, so an equal count leaves no room for an
  // extra one.
  check('iOS lists no other font files', listed.length === FONT_FACES.length);

  // Android resolves a family registered with the font manager through its font resource.
  const resFont = path.join(dir, 'android/app/src/main/res/font');
  // Searched recursively because the file lies in folders named after the app's package.
  const mainApplication = readdirSync(path.join(dir, 'android/app/src/main/java'), { recursive: true })
    .map(String)
    .find((file) => file.endsWith('MainApplication.kt'));
  // Without the file the source is empty, no registration is found, and every family's check fails
  // by name.
  const main = mainApplication
    ? readFileSync(path.join(dir, 'android/app/src/main/java', mainApplication), 'utf8')
    : '';
  // The Set makes one pass per family, however many weights it has.
  for (const family of new Set(FONT_FACES.map((face) => face.family))) {
    // Matches the call's exact text and captures the font resource's name, which leads to the XML
    // file read next. A differently written call counts as no registration.
    const registration = new RegExp(
      `ReactFontManager\\.getInstance\\(\\)\\.addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`,
    ).exec(main);
    const xmlFile = registration ? path.join(resFont, `${registration[1]}.xml`) : '';
    const fonts = xmlFile && existsSync(xmlFile) ? await fontFamilyFaces(xmlFile) : [];
    const wanted = FONT_FACES.filter((face) => face.family === family).map((face) => face.weight);
    // Both lists are sorted, so the order in the XML does not matter, but a missing, extra or
    // doubled weight does. An empty face list fails here too, since `wanted` has at least one
    // weight.
    check(
      `Android registers ${family} with a face for each weight ${wanted.join(', ')}`,
      registration !== null &&
        JSON.stringify(fonts.map((font) => font.weight).sort()) === JSON.stringify([...wanted].sort()) &&
        fonts.every((font) => existsSync(path.join(resFont, `${font.resource}.ttf`))),
    );
  }
}

// Apple's approved reasons for apps per required-reason category (SDK-only reasons left out).
const APP_REASONS: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'AC6B.1'],
};

// The reasons the app's own use has (config/privacy_manifest.ts says which use).
const EXPECTED_REASONS: Readonly<Record<string, string>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
  NSPrivacyAccessedAPICategorySystemBootTime: '35F9.1',
  NSPrivacyAccessedAPICategoryDiskSpace: 'E174.1',
};

// What the app sends off the device, and whether it serves tracking (the attribution service).
const EXPECTED_DATA: Readonly<Record<string, boolean>> = {
  NSPrivacyCollectedDataTypeEmailAddress: false,
  NSPrivacyCollectedDataTypeName: false,
  NSPrivacyCollectedDataTypeUserID: true,
  NSPrivacyCollectedDataTypeDeviceID: true,
  NSPrivacyCollectedDataTypeProductInteraction: true,
};

/** Categories the libraries' own privacy manifests in node_modules declare (example apps left out). */
function libraryApiCategories(): Map<string, string[]> {
  // Maps each category to the manifests that declare it, as paths from the root, so that a failed
  // check can name a source.
  const found = new Map<string, string[]>();
  const scan = (folder: string) => {
    // A dependency without an ios folder is simply passed over.
    if (!existsSync(folder)) return;
    for (const file of readdirSync(folder, { recursive: true }).map(String)) {
      // Tests the path below the scanned folder, so the outer node_modules does not count. Only
      // whole folder names match: "example/App/..." is skipped, "exampleKit/..." is not.
      if (!file.endsWith('PrivacyInfo.xcprivacy') || /(^|\/)(example|examples|node_modules)\//.test(file)) continue;
      const manifest = plist.parse(readFileSync(path.join(folder, file), 'utf8')) as Dict;
      for (const entry of (manifest.NSPrivacyAccessedAPITypes as Dict[] | undefined) ?? []) {
        const category = entry.NSPrivacyAccessedAPIType as string;
        found.set(category, [...(found.get(category) ?? []), path.relative(ROOT, path.join(folder, file))]);
      }
    }
  };
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Goes by the direct entries under `dependencies`; development dependencies are not scanned.
  for (const dependency of Object.keys(pkg.dependencies)) scan(path.join(ROOT, 'node_modules', dependency, 'ios'));
  // The loop looks only into ios folders, so these two source folders of React Native are scanned
  // on their own.
  scan(path.join(ROOT, 'node_modules/react-native/React'));
  scan(path.join(ROOT, 'node_modules/react-native/ReactCommon'));
  return found;
}

function checkPrivacyManifest(ios: IosProject, libraryCategories: Map<string, string[]>, check: Check): void {
  const file = ios.file('PrivacyInfo.xcprivacy');
  // A missing file is read as an empty manifest, so the checks below report what is absent and the
  // run goes on.
  const manifest = (existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : {}) as Dict;
  // Being on disk is not enough: the project file must also list the manifest as a resource for it
  // to get into the app.
  check('iOS bundles the privacy manifest', ios.pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */'));

  // Category to its reasons. A category without reasons is kept with an empty list, so it still
  // counts as declared.
  const declared = new Map(
    ((manifest.NSPrivacyAccessedAPITypes as Dict[] | undefined) ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType as string,
      (entry.NSPrivacyAccessedAPITypeReasons as string[] | undefined) ?? [],
    ]),
  );
  for (const [category, reason] of Object.entries(EXPECTED_REASONS)) {
    check(`iOS privacy manifest gives ${reason} for ${category}`, declared.get(category)?.includes(reason) === true);
  }
  // A category that APP_REASONS does not know has no approved reasons, so each reason given for it
  // is reported.
  const unapproved = [...declared].flatMap(([category, reasons]) =>
    reasons
      .filter((reason) => !(APP_REASONS[category] ?? []).includes(reason))
      .map((reason) => `${category} ${reason}`),
  );
  check(
    `iOS privacy manifest gives only reasons approved for apps${unapproved.length ? ` (not: ${unapproved.join(', ')})` : ''}`,
    unapproved.length === 0,
  );
  // Compares categories only, since a library's reasons need not be the app's. The message names
  // the first manifest found for each one.
  const uncovered = [...libraryCategories].filter(([category]) => !declared.has(category));
  check(
    `iOS privacy manifest covers every category the libraries' manifests declare${
      uncovered.length
        ? ` (not: ${uncovered.map(([category, files]) => `${category} from ${files[0]}`).join(', ')})`
        : ''
    }`,
    uncovered.length === 0,
  );

  const domains = (manifest.NSPrivacyTrackingDomains as string[] | undefined) ?? [];
  // Equal length plus every expected domain present means the same set in any order. With no
  // expected domains, the manifest must list none, yet still declare tracking.
  check(
    `iOS privacy manifest declares tracking with the app's own tracking domains only (${TRACKING_DOMAINS.join(', ') || 'none'})`,
    manifest.NSPrivacyTracking === true &&
      domains.length === TRACKING_DOMAINS.length &&
      TRACKING_DOMAINS.every((d) => domains.includes(d)),
  );
  const collected = new Map(
    ((manifest.NSPrivacyCollectedDataTypes as Dict[] | undefined) ?? []).map((entry) => [
      entry.NSPrivacyCollectedDataType as string,
      entry,
    ]),
  );
  for (const [type, tracking] of Object.entries(EXPECTED_DATA)) {
    const entry = collected.get(type);
    // The tracking flag must be written out: a missing key is undefined and fails even where false
    // is expected. At least one purpose is required, but which one is not checked.
    check(
      `iOS privacy manifest declares ${type.replace('NSPrivacyCollectedDataType', '')} as collected, linked${tracking ? ', for tracking' : ''}`,
      entry !== undefined &&
        entry.NSPrivacyCollectedDataTypeLinked === true &&
        entry.NSPrivacyCollectedDataTypeTracking === tracking &&
        ((entry.NSPrivacyCollectedDataTypePurposes as string[] | undefined) ?? []).length > 0,
    );
  }
}

// The libraries' declarations do not depend on the build: scanned once.
let libraryCategories: Map<string, string[]> | undefined;

/**
 * The checks report through `check` and do not return a result. The fonts are awaited so that
 * their reports come before those of the privacy manifest.
 */
export async function checkDeviceProject(dir: string, ios: IosProject, check: Check): Promise<void> {
  checkMediaTexts(ios, check);
  await checkFonts(dir, ios, check);
  // Filled by the first call and reused by later ones in the same process, which saves walking
  // node_modules again for each project.
  libraryCategories ??= libraryApiCategories();
  checkPrivacyManifest(ios, libraryCategories, check);
}

/** The Expo adapter of Facebook Login as patched at install (patches/, run by postinstall). */
export function checkFacebookAdapter(check: Check): void {
  const file = path.join(
    ROOT,
    'node_modules/react-native-fbsdk-next/ios/ExpoAdapterFBSDKNext/FacebookAppDelegate.swift',
  );
  // A missing file gives an empty source, which fails the first half of the check below.
  const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // Both halves are needed: the call with `options` must be there, and no call that passes
  // `sourceApplication:` may be left beside it.
  check(
    "Facebook's Expo adapter hands opened URLs to the SDK in its application(_:open:options:) form",
    /ApplicationDelegate\.shared\.application\(application, open: url, options: options\)/.test(source) &&
      !source.includes('sourceApplication:'),
  );
}

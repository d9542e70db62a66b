// Android manifests read as XML with the reader Expo's config tools use for their own plugins,
// and the few questions the prebuild checks ask of them.
import { AndroidConfig } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
export type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

export const readAndroidManifest = (file: string): Promise<AndroidManifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file);

export interface UsedPermission {
  name: string;
  /** Marked `tools:node="remove"`: Gradle's merge drops it even when a library asks for it. */
  removed: boolean;
}

/** `<uses-permission>` and `<uses-permission-sdk-23>`, which asks only from Android 6 on. */
export function usedPermissions(manifest: AndroidManifest): UsedPermission[] {
  const { manifest: root } = manifest;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])].map(({ $ }) => ({
    name: $['android:name'],
    removed: $['tools:node'] === 'remove',
  }));
}

export function application(manifest: AndroidManifest): Record<string, string | undefined> {
  return AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {};
}

export function mainActivity(manifest: AndroidManifest): AndroidConfig.Manifest.ManifestActivity | null {
  return AndroidConfig.Manifest.getMainActivity(manifest);
}

export function mainActivityFilters(manifest: AndroidManifest): IntentFilter[] {
  return mainActivity(manifest)?.['intent-filter'] ?? [];
}

/** The application's `<meta-data>` of that name, as its attributes. */
export function metaData(manifest: AndroidManifest, name: string): Record<string, string | undefined> | null {
  const entry = AndroidConfig.Manifest.getMainApplication(manifest)?.['meta-data']?.find(
    ({ $ }) => $['android:name'] === name,
  );
  return entry?.$ ?? null;
}

export const actionsOf = (filter: IntentFilter): string[] => (filter.action ?? []).map(({ $ }) => $['android:name']);

export const categoriesOf = (filter: IntentFilter): string[] =>
  (filter.category ?? []).map(({ $ }) => $['android:name']);

/** Each `<data>` element's attributes, `android:` left off (`scheme`, `host`, `port`, `pathPrefix`). */
export function dataOf(filter: IntentFilter): Record<string, string | undefined>[] {
  return (filter.data ?? []).map(({ $ }) =>
    Object.fromEntries(Object.entries($).map(([key, value]) => [key.replace(/^android:/, ''), value])),
  );
}

/** The `<queries>` intents: what the app may see of other apps from Android 11 on (package visibility). */
export function queryIntents(manifest: AndroidManifest): IntentFilter[] {
  const root = manifest.manifest as { queries?: { intent?: IntentFilter[] }[] };
  return (root.queries ?? []).flatMap((query) => query.intent ?? []);
}

/** Services declared by any application tag (a library's is unnamed), with their filters' actions. */
export function services(manifest: AndroidManifest): { name: string; actions: string[] }[] {
  return (manifest.manifest.application ?? [])
    .flatMap((app) => app.service ?? [])
    .map((service) => ({
      name: service.$['android:name'],
      actions: (service['intent-filter'] ?? []).flatMap(actionsOf),
    }));
}

/** The app's string resources (`res/values/strings.xml`), by name, with their attributes. */
export async function readStrings(
  file: string,
): Promise<Map<string, { value: string; translatable: string | undefined }>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return new Map(
    (xml.resources.string ?? []).map((item) => [item.$.name, { value: item._, translatable: item.$.translatable }]),
  );
}

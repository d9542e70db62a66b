// The schemes of the links the member site hands to other apps (mail, phone, messengers, stores).
// From Android 11 on the launcher sees only the apps the manifest's <queries> name, and on iOS it
// may ask only about the schemes in LSApplicationQueriesSchemes; for any other scheme it answers
// "cannot open" (or raises), whatever is installed, and the web view then shows an error page.
// Both lists keep what other plugins put there.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function declaresScheme(intent, scheme) {
  return (
    (intent.action ?? []).some(({ $ }) => $['android:name'] === VIEW) &&
    (intent.data ?? []).some(({ $ }) => $['android:scheme'] === scheme)
  );
}

module.exports = function withOutsideSchemes(config, { schemes }) {
  if (!Array.isArray(schemes) || schemes.length === 0) {
    throw new Error('outside_schemes: schemes (the schemes handed to other apps) are required');
  }
  config = withAndroidManifest(config, (mod) => {
    const root = mod.modResults.manifest;
    root.queries = root.queries?.length ? root.queries : [{}];
    const queries = root.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of schemes) {
      if (root.queries.some((query) => (query.intent ?? []).some((intent) => declaresScheme(intent, scheme)))) continue;
      queries.intent.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const declared = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...declared, ...schemes])];
    return mod;
  });
};

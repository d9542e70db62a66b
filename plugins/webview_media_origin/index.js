// Camera and microphone requests of pages in the Android web view: react-native-webview grants them
// to any origin and offers no hook, so patches/react-native-webview+<version>.patch (applied at
// install by patch-package) makes its chrome client ask MediaCaptureOriginPolicy first. This plugin
// writes the member site's origin, which the patched client reads, as a string resource of the app.
// The library's own runtime-permission flow stays as it is for the member site.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const RESOURCE = 'quandrilo_member_origin';

module.exports = function withWebviewMediaOrigin(config, { memberOrigin }) {
  if (typeof memberOrigin !== 'string' || memberOrigin === '') {
    throw new Error('webview_media_origin: memberOrigin (the member site origin) is required');
  }
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: RESOURCE, translatable: 'false' }, _: memberOrigin }],
      mod.modResults,
    );
    return mod;
  });
};

module.exports.RESOURCE = RESOURCE;

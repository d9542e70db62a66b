// Prebuild applies the plugins of expo-dev-client (and of the launcher and menu it brings)
// whenever the package is installed, listed or not; they add a Bonjour service, local-network
// access and a dev-launcher URL scheme. A plugin runs once per name, so a release build marks
// them as applied and they change nothing.
const { withRunOnce } = require('expo/config-plugins');

module.exports = function withoutDevClient(config) {
  return ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'].reduce(
    (current, name) => withRunOnce(current, { plugin: (unchanged) => unchanged, name }),
    config,
  );
};

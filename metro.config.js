// SVG files are imported as components (react-native-svg-transformer).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const inProject = (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.*`);

const config = getDefaultConfig(__dirname);
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
  // The dev server and the generated native folders are not part of the app bundle.
  blockList: [inProject('dev'), inProject('android'), inProject('ios'), inProject('e2e')],
};
// A module's code runs when something first uses it, not when the bundle starts: the first frame
// (the splash's logo) is drawn before the code of the screens behind it has run.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// The app config (with the deployment settings) is inlined into the bundle at transform time, and
// Metro's cache key does not cover it: builds for other settings must not share cached modules.
const settingsEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('QUANDRILO_') || name === 'EAS_BUILD_PROFILE')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto').createHash('sha256').update(settingsEnv).digest('hex')}`;
module.exports = config;

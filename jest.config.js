/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // A ceiling for a stuck test, not a speed goal: the first render of a screen file can take
  // several seconds on a busy machine.
  testTimeout: 30000,
  // The gesture library's own stand-ins for its native module and views (the side menu's swipe is
  // driven through its jest helpers), then the app's.
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/setup.ts'],
  // ES-module packages that must go through Babel.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|i18next|react-i18next|jwt-decode|react-native-fbsdk-next|react-native-default-preference))',
  ],
  moduleNameMapper: {
    // SVG files are components in the app (svg transformer); tests draw a plain element instead.
    '\\.svg$': '<rootDir>/test/svg_component.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dev/', '<rootDir>/e2e/'],
};

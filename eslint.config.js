const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Controllers, services, models and libs reach the platform only through src/platform ports.
const PLATFORM_IMPORTS = [
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native-firebase/*',
  '@react-native-google-signin/*',
  '@preeternal/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dev/*', 'android/*', 'ios/*', 'node_modules/*', '.expo/*', 'build/*'],
  },
  {
    // A cycle of value imports can leave a module undefined at load time, depending on which file
    // loads first; type-only imports are erased and may go both ways.
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/controllers/**', 'src/services/**', 'src/models/**', 'src/libs/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_IMPORTS,
              message: 'Reach the platform through a port in src/platform, not a native module.',
            },
          ],
        },
      ],
    },
  },
]);

import path from 'node:path';

// The loader Expo CLI itself uses for `.env` files (its own copy of @expo/env).
const ROOT = path.resolve(__dirname, '..');
const expoEnv = jest.requireActual<typeof import('@expo/env')>(
  require.resolve('@expo/env', { paths: [path.dirname(require.resolve('@expo/cli/package.json'))] }),
);

describe('the export settings every Expo CLI run of this project loads', () => {
  it.each(['production', 'development'] as const)(
    'in %s mode: no live bindings, graph optimisation and tree shaking',
    (mode) => {
      const { env } = expoEnv.parseProjectEnv(ROOT, { mode, systemEnv: {} });
      expect(env).toMatchObject({
        EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: 'true',
        EXPO_UNSTABLE_TREE_SHAKING: 'true',
      });
    },
  );
});

/*
 * Checks the helpers that trace an exported bundle back to the source files and npm packages it is
 * made of. The cases go from decoding one mapping segment, through sharing out a line's bytes and
 * naming a source's package, to summing up an export on disk. Those on maps and imports use plain
 * strings and objects; only the last writes files, in a temporary directory it removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bytesPerSource, decodeVlq, exportedBundles, packageOf, valueImports } from '../scripts/bundle_sources';

describe('source map attribution', () => {
  // Each character holds five bits, low ones first, plus a continue flag, and the lowest bit of
  // the joined number is the sign. In "2H", 2 is 54 (flag and 22) and H is 7: 22 + 7 * 32 = 246,
  // so 123; "3H" gives 247, so -123.
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['gBAAgB', [16, 0, 0, 16]],
    ['D', [-1]],
    ['2H', [123]],
    ['3H', [-123]],
  ])('decodes the VLQ segment %s', (segment, values) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  test('gives each span to its source, up to the next segment or the line end', () => {
    // Line 1: columns 0-9 from a.js, 10-14 unmapped source-less, 15-19 from b.js; line 2: all b.js.
    const map = { sources: ['/src/a.ts', '/node_modules/b/index.js'], mappings: 'AAAA,U,KCAA;AAAA' };
    // Columns restart on each line but the source index carries over, so the second AAAA still
    // means b: 5 + 7 = 12. The five bytes under the source-less U are credited to nobody.
    expect(Object.fromEntries(bytesPerSource(map, [20, 7]))).toEqual({
      '/src/a.ts': 10,
      '/node_modules/b/index.js': 12,
    });
  });

  test('follows the sections of an indexed map from their line on', () => {
    const map = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['/x.js'], mappings: 'AAAA' } },
        { offset: { line: 1, column: 0 }, map: { sources: ['/y.js'], mappings: 'AAAA' } },
      ],
    };
    expect(Object.fromEntries(bytesPerSource(map, [4, 9]))).toEqual({ '/x.js': 4, '/y.js': 9 });
  });

  // The last node_modules in the path decides, and a scoped name keeps both its parts.
  test.each([
    ['/node_modules/react-native/Libraries/Text.js', 'react-native'],
    ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['/node_modules/a/node_modules/@s/b/x.js', '@s/b'],
    ['/src/main.tsx', null],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  test('reads what a file takes from each library, leaving out type-only imports', () => {
    const text = [
      "import React, { useState } from 'react';",
      "import type { Foo } from 'foo';",
      "import { type Bar, View as V,\n  Text } from 'react-native';",
      "import * as Font from 'expo-font';",
      "import 'react-native-gesture-handler';",
      "export { toast } from 'sonner';",
      "const x = require('mobx');",
      "import local from './local';",
    ].join('\n');
    // A renamed import counts under its exported name (View, not V), a bare import gives an empty
    // list, and the relative import has no entry.
    const found = Object.fromEntries([...valueImports(text)].map(([name, bindings]) => [name, [...bindings].sort()]));
    expect(found).toEqual({
      react: ['default', 'useState'],
      'react-native': ['Text', 'View'],
      'expo-font': ['*'],
      'react-native-gesture-handler': [],
      sonner: ['toast'],
      mobx: ['*'],
    });
  });

  test('a split web export counts the sources and bytes of every part, not only the entry', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'export-'));
    try {
      const dir = path.join(out, '_expo/static/js/web');
      mkdirSync(dir, { recursive: true });
      const part = (name: string, code: string, sources: string[]) => {
        writeFileSync(path.join(dir, name), code);
        writeFileSync(path.join(dir, `${name}.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
      };
      part('entry-1.js', 'a();', ['/index.ts', '/node_modules/expo/x.js']);
      part('main-2.js', 'bb();', ['/src/main.tsx', '/node_modules/mobx/y.js']);
      const [web] = exportedBundles(out);
      // Sizes add up over the parts: 4 for "a();" and 5 for "bb();".
      expect(web).toMatchObject({ platform: 'web', bytes: 9 });
      expect(web?.sources.sort()).toEqual([
        '/index.ts',
        '/node_modules/expo/x.js',
        '/node_modules/mobx/y.js',
        '/src/main.tsx',
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

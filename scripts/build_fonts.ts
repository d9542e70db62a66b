// Makes the app's font files from the openly licensed faces in node_modules (SIL Open Font License
// 1.1, which allows modified versions under another name; none of the three reserves a name):
//   assets/fonts/<face>.ttf        the whole face, named with the app's family name, for the phones
//   assets/fonts/web/<face>.woff2  its Latin characters only, for the web preview
// Run: npm run build:fonts (the files are committed; run it again after changing FONT_FACES).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FONT_FACES } from '../src/constants/font_family';
import { LATIN_CHARACTERS } from './fonts/latin_subset';
import { renameFont } from './fonts/sfnt_names';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets/fonts');

async function main(): Promise<void> {
  mkdirSync(path.join(OUT, 'web'), { recursive: true });
  let ttfBytes = 0;
  let woff2Bytes = 0;
  for (const face of FONT_FACES) {
    const source = readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts', face.source));
    const style = face.file.slice(face.file.indexOf('-') + 1);
    const renamed = renameFont(source, { family: face.family, style });
    writeFileSync(path.join(OUT, `${face.file}.ttf`), renamed);
    const web = await subsetFont(renamed, LATIN_CHARACTERS, { targetFormat: 'woff2' });
    writeFileSync(path.join(OUT, 'web', `${face.file}.woff2`), web);
    ttfBytes += renamed.length;
    woff2Bytes += web.length;
    console.log(`${face.file}: ${renamed.length} bytes TTF, ${web.length} bytes WOFF2 (Latin)`);
  }
  console.log(`all faces: ${ttfBytes} bytes TTF, ${woff2Bytes} bytes WOFF2`);
  for (const licence of ['poppins', 'roboto', 'open-sans']) {
    const text = readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts', licence, 'LICENSE_FONT'), 'utf8');
    writeFileSync(path.join(OUT, `LICENSE-${licence}.txt`), text);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

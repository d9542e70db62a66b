/*
 * Builds the browser's font list by grouping the shared face table by family and pairing each face
 * with its imported WOFF2 file. The work runs once, when the module loads, so a face without a
 * file stops the import instead of showing up later as a wrong font.
 */
import type { FontFamilyDefinition } from 'expo-font';

import openSansBold from '../../assets/fonts/web/OpenSans-Bold.woff2';
import openSansRegular from '../../assets/fonts/web/OpenSans-Regular.woff2';
import openSansSemiBold from '../../assets/fonts/web/OpenSans-SemiBold.woff2';
import productSansMedium from '../../assets/fonts/web/ProductSans-Medium.woff2';
import productSansRegular from '../../assets/fonts/web/ProductSans-Regular.woff2';
import robotoBold from '../../assets/fonts/web/Roboto-Bold.woff2';
import robotoLight from '../../assets/fonts/web/Roboto-Light.woff2';
import robotoRegular from '../../assets/fonts/web/Roboto-Regular.woff2';
import { FONT_FACES, type FontFamilyName } from './font_family';

// The browser gets the Latin subset of each face as WOFF2 (scripts/build_fonts.ts), an eighth of
// the bytes of the phones' TTF files; Metro needs each file named literally.
const FILES: Readonly<Record<string, number>> = {
  'ProductSans-Regular': productSansRegular,
  'ProductSans-Medium': productSansMedium,
  'Roboto-Light': robotoLight,
  'Roboto-Regular': robotoRegular,
  'Roboto-Bold': robotoBold,
  'OpenSans-Regular': openSansRegular,
  'OpenSans-SemiBold': openSansSemiBold,
  'OpenSans-Bold': openSansBold,
};

/**
 * The Set drops repeats and keeps first-seen order: eight faces give ProductSans, Roboto and
 * OpenSans.
 */
const families = [...new Set(FONT_FACES.map((face) => face.family))] as FontFamilyName[];

export const fontAssets: FontFamilyDefinition[] = families.map((fontFamily) => ({
  fontFamily,
  fontDefinitions: FONT_FACES.filter((face) => face.family === fontFamily).map((face) => {
    // The key is a plain string, so the compiler does not notice a missing row: a face added to
    // FONT_FACES also needs an import and an entry in FILES.
    const path = FILES[face.file];
    if (path === undefined) throw new Error(`no web font file for ${face.file}`);
    return { path, weight: face.weight };
  }),
}));

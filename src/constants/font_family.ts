export const FontFamily = {
  productSans: 'ProductSans',
  roboto: 'Roboto',
  openSans: 'OpenSans',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

export interface FontFace {
  readonly family: FontFamilyName;
  readonly weight: 300 | 400 | 500 | 600 | 700;
  /** Base name of the files in assets/fonts (.ttf for the phones) and assets/fonts/web (.woff2). */
  readonly file: string;
  /** The openly licensed face the file is made from (scripts/build_fonts.ts). */
  readonly source: string;
}

// Every weight a screen draws in, per family: a weight without its own face is drawn by iOS in the
// nearest face there is and synthesised by Android and the browser. "ProductSans" is the family
// name the screens use; the font behind it is Poppins, an openly licensed geometric sans serif of
// similar shape. The files carry these family names inside, which is how iOS finds a family.
export const FONT_FACES: readonly FontFace[] = [
  {
    family: FontFamily.productSans,
    weight: 400,
    file: 'ProductSans-Regular',
    source: 'poppins/400Regular/Poppins_400Regular.ttf',
  },
  {
    family: FontFamily.productSans,
    weight: 500,
    file: 'ProductSans-Medium',
    source: 'poppins/500Medium/Poppins_500Medium.ttf',
  },
  { family: FontFamily.roboto, weight: 300, file: 'Roboto-Light', source: 'roboto/300Light/Roboto_300Light.ttf' },
  { family: FontFamily.roboto, weight: 400, file: 'Roboto-Regular', source: 'roboto/400Regular/Roboto_400Regular.ttf' },
  { family: FontFamily.roboto, weight: 700, file: 'Roboto-Bold', source: 'roboto/700Bold/Roboto_700Bold.ttf' },
  {
    family: FontFamily.openSans,
    weight: 400,
    file: 'OpenSans-Regular',
    source: 'open-sans/400Regular/OpenSans_400Regular.ttf',
  },
  {
    family: FontFamily.openSans,
    weight: 600,
    file: 'OpenSans-SemiBold',
    source: 'open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  },
  { family: FontFamily.openSans, weight: 700, file: 'OpenSans-Bold', source: 'open-sans/700Bold/OpenSans_700Bold.ttf' },
];

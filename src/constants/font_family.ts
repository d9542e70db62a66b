import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';

export const FontFamily = {
  productSans: 'ProductSans',
  roboto: 'Roboto',
  openSans: 'OpenSans',
} as const;

// "ProductSans" is the family name the screens use; the font behind it is Poppins, an openly
// licensed geometric sans serif of similar shape.
export const fontAssets: Readonly<Record<(typeof FontFamily)[keyof typeof FontFamily], number>> = {
  [FontFamily.productSans]: Poppins_400Regular,
  [FontFamily.roboto]: Roboto_400Regular,
  [FontFamily.openSans]: OpenSans_400Regular,
};

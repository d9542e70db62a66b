import type { TextStyle } from 'react-native';

import { FontFamily } from './font_family';

export type Palette = Readonly<Record<number, string>>;

/** 0xAARRGGBB as a CSS colour (#RRGGBB when opaque). */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

// Palettes are object literals: the engine keeps their few, far-apart shades as a small table,
// where an object filled in by code keeps an array as long as the highest shade (900).
export const brandRed: Palette = {
  50: argb(0xffffe7eb),
  100: argb(0xfffec2ce),
  200: argb(0xfffe9aad),
  300: argb(0xfffd718c),
  400: argb(0xfffc5274),
  500: argb(0xfffc345b),
  600: argb(0xfffc2f53),
  700: argb(0xfffb2749),
  800: argb(0xfffb2140),
  900: argb(0xfffa152f),
};

export const lightPink: Palette = {
  100: argb(0xffffffff),
  150: argb(0xfffcf9f9),
  200: argb(0xfffff6f6),
  400: argb(0xffffc3c8),
  700: argb(0xffffa9b1),
};

export const green: Palette = {
  50: argb(0xffeef7e3),
  100: argb(0xffd5ecb9),
  200: argb(0xffb9e08a),
  300: argb(0xff9cd35b),
  400: argb(0xff87c938),
  500: argb(0xff72c015),
  600: argb(0xff6aba12),
  700: argb(0xff5fb20f),
  800: argb(0xff55aa0c),
  900: argb(0xff429c06),
};

/** A shade the palette does not hold gives no colour: the element keeps its default. */
export function shade(of: Palette, value: number): string | undefined {
  return of[value];
}

export type TextRole = 'headline1' | 'headline2' | 'subtitle1' | 'bodyText1' | 'bodyText2';

interface RoleStyle {
  readonly fontSize: number;
  readonly fontWeight: NonNullable<TextStyle['fontWeight']>;
  readonly letterSpacing: number;
  readonly color: string;
  readonly fontFamily?: string;
}

// The toolkit's default light text styles for these slots (Material 2018 English-like).
const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
const DEFAULT_STYLES: Readonly<Record<TextRole, RoleStyle>> = {
  headline1: { fontSize: 96, fontWeight: '300', letterSpacing: -1.5, color: BLACK_54 },
  headline2: { fontSize: 60, fontWeight: '300', letterSpacing: -0.5, color: BLACK_54 },
  subtitle1: { fontSize: 16, fontWeight: '400', letterSpacing: 0.15, color: BLACK_87 },
  bodyText1: { fontSize: 16, fontWeight: '400', letterSpacing: 0.5, color: BLACK_87 },
  bodyText2: { fontSize: 14, fontWeight: '400', letterSpacing: 0.25, color: BLACK_87 },
};

const REPLACEMENTS: Readonly<Record<TextRole, Partial<RoleStyle>>> = {
  headline1: { fontSize: 15, fontFamily: FontFamily.openSans },
  headline2: { color: argb(0xff221d35), fontSize: 15, fontFamily: FontFamily.roboto },
  subtitle1: { color: argb(0xff8e8f94), fontFamily: FontFamily.roboto },
  bodyText1: { color: argb(0xff464545) },
  bodyText2: { color: argb(0xff464545) },
};

export interface ThemeData {
  brightness: 'light';
  fontFamily: string;
  primarySwatch: Palette;
  primaryColor: string;
  primaryColorBrightness: 'light';
  accentColor: string;
  accentColorBrightness: 'light';
  textTheme: Readonly<Record<TextRole, RoleStyle & { fontFamily: string }>>;
}

function makeTheme(): ThemeData {
  const textTheme = Object.fromEntries(
    (Object.keys(DEFAULT_STYLES) as TextRole[]).map((role) => [
      role,
      { fontFamily: FontFamily.productSans, ...DEFAULT_STYLES[role], ...REPLACEMENTS[role] },
    ]),
  ) as ThemeData['textTheme'];
  return {
    brightness: 'light',
    fontFamily: FontFamily.productSans,
    primarySwatch: brandRed,
    primaryColor: argb(0xfffc345b),
    primaryColorBrightness: 'light',
    accentColor: argb(0xffffc3c8),
    accentColorBrightness: 'light',
    textTheme,
  };
}

let theme: ThemeData | null = null;

/** The app's one light theme, made at first use. */
export function themeData(): ThemeData {
  theme ??= makeTheme();
  return theme;
}

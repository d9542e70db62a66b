// axe-core on a page of the web preview, for the gallery and the accessibility test.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { brandRed, green, lightPink, themeData } from '../src/constants/app_theme';

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The element's selector and, for contrast, the colours and ratio axe measured. */
  target: string;
  /** The element's markup as axe quotes it, shortened. */
  html: string;
  fg?: string;
  bg?: string;
  ratio?: number;
  expected?: string;
  /** True when the finding is the contrast of a colour the brand prescribes, which stays. */
  brandContrast: boolean;
}

// The brand's colours: the brand red, light pink and green palettes without white, and the theme's
// opaque text colours.
const BRAND_COLOURS = new Set(
  [brandRed, lightPink, green]
    .flatMap((shades) => Object.values(shades))
    .concat(Object.values(themeData().textTheme).map((style) => style.color))
    .filter((colour) => /^#[0-9A-F]{6}$/i.test(colour) && colour.toUpperCase() !== '#FFFFFF')
    .map((colour) => colour.toLowerCase()),
);

/** The design's name of a colour of the palettes or the text styles, where it has one. */
export function colourName(hex: string | undefined): string | undefined {
  if (!hex) return undefined;
  const wanted = hex.toLowerCase();
  if (wanted === '#ffffff') return 'white';
  for (const [name, shades] of [
    ['brand red', brandRed],
    ['light pink', lightPink],
    ['green', green],
  ] as const) {
    for (const [shade, colour] of Object.entries(shades))
      if (colour.toLowerCase() === wanted) return `${name} ${shade}`;
  }
  for (const [role, style] of Object.entries(themeData().textTheme))
    if (style.color.toLowerCase() === wanted) return `${role} text`;
  return undefined;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

/**
 * Runs axe on the app's page. The embedded member site is the website's own page, checked by the
 * site, so its frame is left out.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe[data-testid="embedded-browser"]').analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as ContrastData;
      const fg = data.fgColor?.toLowerCase();
      const bg = data.bgColor?.toLowerCase();
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 240),
        fg,
        bg,
        ratio: data.contrastRatio,
        expected: data.expectedContrastRatio,
        brandContrast:
          violation.id === 'color-contrast' && ((!!fg && BRAND_COLOURS.has(fg)) || (!!bg && BRAND_COLOURS.has(bg))),
      });
    }
  }
  return findings;
}

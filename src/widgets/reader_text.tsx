// Metro takes a file's web twin only where both have the same extension: this one is .tsx, as the
// browser's is.
import type { ReactNode } from 'react';

import { withoutSoftHyphens } from '../libs/hyphenation';
import { mapStrings, textOf } from './text_pieces';

/** What a text draws, and the label screen readers read instead where it differs. */
export interface DrawnText {
  children: ReactNode;
  accessibilityLabel?: string;
  /** Called with the drawn element, where the platform needs it. */
  drawn?: (element: unknown) => void;
}

/**
 * On a phone the text is drawn with its soft hyphens, and screen readers read the text as the
 * translation tables have it from the label of the outermost text (the pieces inside it are
 * read with it).
 */
export function drawnText(children: ReactNode, hyphenate: (text: string) => string, outermost: boolean): DrawnText {
  const drawn = mapStrings(children, hyphenate);
  if (drawn === children || !outermost) return { children: drawn };
  return { children: drawn, accessibilityLabel: withoutSoftHyphens(textOf(children)) };
}

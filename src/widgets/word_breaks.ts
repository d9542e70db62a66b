import type { RefObject } from 'react';
import type { TextLayoutEvent } from 'react-native';

/** What a text hands the platform to watch its layout by. */
export interface WordWatch {
  ref?: RefObject<HTMLElement | null>;
  onLayout?: () => void;
  onTextLayout?: (event: TextLayoutEvent) => void;
}

/** True when a line ends inside a word: neither a blank, a hyphen nor a line break lies at the break. */
export function breaksInsideAWord(lines: readonly { text: string }[]): boolean {
  for (let index = 0; index < lines.length - 1; index += 1) {
    const line = lines[index]!.text;
    const next = lines[index + 1]!.text;
    if (line === '' || /[\s\-\u00AD\u2010-\u2014/]$/.test(line) || /^\s/.test(next)) continue;
    return true;
  }
  return false;
}

/** Each step down while a word is still broken, and the smallest share of its size a text goes to. */
export const STEP = 0.85;
export const SMALLEST_SHARE = 0.4;

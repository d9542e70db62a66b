import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SOFT_HYPHEN, withoutSoftHyphens } from '../libs/hyphenation';
import type { DrawnText } from './reader_text';
import { mapStrings } from './text_pieces';

/**
 * In the browser an element's label replaces its content only where its role allows one, and the
 * soft hyphens of a text stay in the name the browser gives screen readers: each hyphenated string
 * is drawn hidden from them, beside the same string as the translation tables have it, which
 * only screen readers get.
 */
export function drawnText(children: ReactNode, hyphenate: (text: string) => string): DrawnText {
  let changed = false;
  return {
    drawn: (element) => {
      if (changed && element instanceof HTMLElement) dropRepeatedLabel(element);
    },
    children: mapStrings(children, (text, index) => {
      const marked = hyphenate(text);
      if (marked === text) return text;
      changed = true;
      return [
        <Text key={`${index}-drawn`} aria-hidden>
          {marked}
        </Text>,
        <Text key={`${index}-read`} style={styles.readerOnly} {...READER_ONLY_MARK}>
          {text}
        </Text>,
      ];
    }),
  };
}

/** The text of an element as screen readers get it: its content less what is hidden from them. */
function readText(element: HTMLElement): string {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return (copy.textContent ?? '').trim();
}

/**
 * A control labelled with the very words it shows (a button, a link, a menu entry) is named by
 * them without its label: a label that only repeats the words would differ from the hyphenated
 * words drawn, which checks of the name against the visible words report.
 */
function dropRepeatedLabel(element: HTMLElement): void {
  const labelled = element.closest('[aria-label]');
  if (!labelled || !(labelled instanceof HTMLElement)) return;
  // An icon's glyph lies in the private use area of Unicode: it is no word of the label.
  const words = readText(labelled)
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim();
  if (labelled.getAttribute('aria-label')?.trim() === words) labelled.removeAttribute('aria-label');
}

// Marks the copy for the page's own checks (react-native-web writes `dataSet` as data-* attributes).
const READER_ONLY_MARK = { dataSet: { readerText: 'true' } } as object;

const styles = StyleSheet.create({
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    userSelect: 'none',
    pointerEvents: 'none',
  },
});

// Copying takes the text as the member reads it, without the soft hyphens.
if (typeof document !== 'undefined')
  document.addEventListener('copy', (event) => {
    const selected = document.getSelection()?.toString() ?? '';
    if (!selected.includes(SOFT_HYPHEN) || !event.clipboardData) return;
    event.clipboardData.setData('text/plain', withoutSoftHyphens(selected));
    event.preventDefault();
  });

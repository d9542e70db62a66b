import { useLayoutEffect, useRef } from 'react';

import { SMALLEST_SHARE, type WordWatch } from './word_breaks';

/**
 * The widest word of the element that the browser broke across lines, with the width the
 * element's lines offer; null when every word lies on one line. A break after a hyphen counts as
 * a place to break.
 */
function widestBrokenWord(element: HTMLElement): { word: number; line: number } | null {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let word = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const match of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (new Set(rects.map((rect) => Math.round(rect.top))).size < 2) continue;
      word = Math.max(
        word,
        rects.reduce((sum, rect) => sum + rect.width, 0),
      );
    }
  }
  return word === 0 ? null : { word, line: element.clientWidth };
}

/**
 * Checks after each layout whether the browser broke a word of the text across lines (it breaks
 * a word that is wider than the line), and asks for the size at which the widest such word fits.
 */
export function useBrokenWords(shrink: (factor: number) => void, factor: number): WordWatch {
  const ref = useRef<HTMLElement | null>(null);
  const check = () => {
    const element = ref.current;
    if (!element || factor <= SMALLEST_SHARE || typeof element.getClientRects !== 'function') return;
    const broken = widestBrokenWord(element);
    if (broken && broken.line > 0)
      shrink(Math.max(SMALLEST_SHARE, factor * Math.min(0.95, (broken.line / broken.word) * 0.98)));
  };
  useLayoutEffect(check);
  // A font that arrives after the first layout widens the words: the text is laid out anew.
  return { ref, onLayout: check };
}

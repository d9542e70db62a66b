import type { TextLayoutEvent } from 'react-native';

import { breaksInsideAWord, SMALLEST_SHARE, STEP, type WordWatch } from './word_breaks';

/**
 * Watches how a text is laid out (iOS and Android report its lines, each with its trailing blank)
 * and asks for a smaller size while a word is broken across two lines.
 */
export function useBrokenWords(shrink: (factor: number) => void, factor: number): WordWatch {
  return {
    onTextLayout: (event: TextLayoutEvent) => {
      if (factor > SMALLEST_SHARE && breaksInsideAWord(event.nativeEvent.lines))
        shrink(Math.max(SMALLEST_SHARE, factor * STEP));
    },
  };
}

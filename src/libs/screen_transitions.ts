import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

/**
 * How long a screen takes to fade in when it is opened. Where the navigator reports the end of
 * the entry (the device stacks), that report ends it sooner; the web preview's stack shows the
 * screen at once and reports nothing, so this time alone counts there.
 */
export const SCREEN_ENTRY_MS = 400;

/**
 * A navigation started by a button, at most one at a time: taps while it is under way do
 * nothing. It counts as under way until the screen is shown again (the member came back) or, if
 * the screen never went out of view, until its entry time has passed.
 */
export function useOneNavigationAtATime(): (navigate: () => void) => void {
  const screen = useContext(NavigationContext);
  const underWay = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = screen?.addListener('focus', () => {
      underWay.current = false;
    });
    return () => {
      unsubscribe?.();
      clearTimeout(timer.current);
    };
  }, [screen]);

  return useCallback(
    (navigate: () => void) => {
      if (underWay.current) return;
      underWay.current = true;
      navigate();
      clearTimeout(timer.current);
      // A navigation that left this screen in view (refused, or a screen laid over it) frees it.
      timer.current = setTimeout(() => {
        if (screen?.isFocused() ?? true) underWay.current = false;
      }, SCREEN_ENTRY_MS);
    },
    [screen],
  );
}

/**
 * False while the screen is still coming in: a second tap of a double tap that opened it would
 * otherwise land on whatever appeared under the finger.
 */
export function useScreenEntered(): boolean {
  const screen = useContext(NavigationContext);
  const [entered, setEntered] = useState(false);

  useEffect(() => {
    if (entered) return;
    const timer = setTimeout(() => setEntered(true), SCREEN_ENTRY_MS);
    // Only the native stack has this event; other navigators never send it.
    const unsubscribe = (
      screen as
        | {
            addListener(type: 'transitionEnd', listener: (event: { data?: { closing?: boolean } }) => void): () => void;
          }
        | undefined
    )?.addListener('transitionEnd', (event) => {
      if (!event.data?.closing) setEntered(true);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [screen, entered]);

  return entered;
}

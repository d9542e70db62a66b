import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, type RefObject } from 'react';
import { Platform, type HostInstance } from 'react-native';

import { SCREEN_ENTRY_MS } from '../libs/screen_transitions';
import { announce, hasFocusWithin, moveFocus, noteFocus } from './focus_scope';

export interface ScreenArrival {
  /** What a screen reader says the screen is: its headline's text, or the entry that opened it. */
  name: string;
  /** Where focus goes when the screen comes up: its headline, or its first control where it has none. */
  headline: RefObject<HostInstance | null>;
  /**
   * Where focus goes when the screen is on top again (a screen or dialog on it closed), in place
   * of the control that had it before.
   */
  returnTo?: RefObject<HostInstance | null>;
  /** True while a part of the screen (an open menu) places focus itself; the name is announced all the same. */
  holdsFocus?: () => boolean;
}

// Navigators without entry animations (the web preview's stack) never report one.
type EntryEvents = {
  addListener(type: 'transitionEnd', listener: (event: { data?: { closing?: boolean } }) => void): () => void;
};

/**
 * A screen reader hears where it is: when the screen comes up, and again when it is on top after
 * a screen or dialog over it has closed, focus moves to the screen (the headline, or on return
 * the control that had focus) and the screen's name is announced. On a phone this waits until
 * the screen has come in, as a view not drawn yet cannot take the screen reader's focus.
 */
export function useScreenArrival(arrival: ScreenArrival): void {
  const screen = useContext(NavigationContext);
  const arrive = useEffectEvent((returning: boolean, noted: ReturnType<typeof noteFocus> | null) => {
    const target = returning ? (arrival.returnTo ?? arrival.headline) : arrival.headline;
    // A member who has already tapped or tabbed into the new screen keeps that focus.
    const placed =
      arrival.holdsFocus?.() === true ||
      (!returning && hasFocusWithin(arrival.headline.current)) ||
      (returning && !arrival.returnTo && noted?.restore() === true);
    if (!placed) moveFocus(target.current);
    announce(arrival.name);
  });

  useEffect(() => {
    let noted: ReturnType<typeof noteFocus> | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let offEntry: (() => void) | undefined;
    let arrived = false;
    let wasCovered = false;

    const comeUp = (returning: boolean) => {
      arrived = true;
      clearTimeout(timer);
      offEntry?.();
      const go = () => {
        clearTimeout(timer);
        offEntry?.();
        arrive(returning, noted);
        noted ??= noteFocus(arrival.headline.current);
      };
      if (Platform.OS === 'web') {
        // After the screen below has become inert and this one reachable again.
        timer = setTimeout(go, 0);
        return;
      }
      timer = setTimeout(go, SCREEN_ENTRY_MS);
      offEntry = (screen as EntryEvents | undefined)?.addListener('transitionEnd', (event) => {
        if (!event.data?.closing) go();
      });
    };

    if (screen?.isFocused() ?? true) comeUp(false);
    const offFocus = screen?.addListener('focus', () => {
      if (!arrived) comeUp(false);
      else if (wasCovered) comeUp(true);
      wasCovered = false;
    });
    const offBlur = screen?.addListener('blur', () => {
      wasCovered = true;
      clearTimeout(timer);
    });
    return () => {
      clearTimeout(timer);
      offEntry?.();
      offFocus?.();
      offBlur?.();
      noted?.stop();
    };
    // The screen's own navigation object: the effect runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);
}

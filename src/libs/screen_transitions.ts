import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * How long a screen takes to fade in when it is opened. Where the navigator reports the end of
 * the entry (the device stacks), that report ends it sooner; the web preview's stack shows the
 * screen at once and reports nothing, so this time alone counts there.
 */
export const SCREEN_ENTRY_MS = 400;

/**
 * A navigation started by a button, at most one at a time: taps while it is under way do
 * nothing. It counts as under way until the screen is shown again (the member came back) or, if
 * the screen never went out of view, until its entry time has passed. Given the press event, it
 * notes where the tap was, so that the second half of a double tap does nothing on the new screen.
 */
export function useOneNavigationAtATime(): (navigate: () => void, event?: PressEvent) => void {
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
    (navigate: () => void, event?: PressEvent) => {
      if (underWay.current) return;
      underWay.current = true;
      // Noted before navigating: the new screen may already be drawn when the next tap arrives.
      openingTap = tapOf(event);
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
 * The second tap of a double tap: a tap that ends within this time of the tap that opened the
 * screen (the double-tap timeout of Android's gesture detector) and lands within a finger's width
 * of it, where the new screen may have put a button of its own. A tap elsewhere, or later, is the
 * member's own first tap on the new screen and acts at once.
 */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 48;

/** What this file reads of a press event: where on the screen it was. */
export interface PressEvent {
  nativeEvent?: unknown;
}

interface Tap {
  at: number;
  x?: number;
  y?: number;
}

// The last tap that started a navigation; one at a time, as the navigations are.
let openingTap: Tap | null = null;

function tapOf(event: PressEvent | undefined): Tap {
  // A key press (Enter, a switch, a screen reader's double tap) has no place on the screen.
  const { pageX, pageY } = (event?.nativeEvent ?? {}) as { pageX?: number; pageY?: number };
  return typeof pageX === 'number' && typeof pageY === 'number' && (pageX !== 0 || pageY !== 0)
    ? { at: Date.now(), x: pageX, y: pageY }
    : { at: Date.now() };
}

/** True when `event` is the second half of a double tap whose first half opened a screen. */
export function isSecondTapOfOpening(event: PressEvent | undefined): boolean {
  // In the browser a press is a click: one the browser counted as the second of two is one; one
  // from a mouse or a pen is no tap.
  const { detail, pointerType } = (event?.nativeEvent ?? {}) as { detail?: number; pointerType?: string };
  if (typeof detail === 'number' && detail >= 2) return true;
  if (typeof pointerType === 'string' && pointerType !== '' && pointerType !== 'touch') return false;
  const opening = openingTap;
  if (!opening || opening.x === undefined || opening.y === undefined) return false;
  const tap = tapOf(event);
  if (tap.x === undefined || tap.y === undefined) return false;
  return (
    tap.at - opening.at <= DOUBLE_TAP_MS &&
    Math.abs(tap.x - opening.x) <= DOUBLE_TAP_SLOP &&
    Math.abs(tap.y - opening.y) <= DOUBLE_TAP_SLOP
  );
}

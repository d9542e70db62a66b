import { useEffect, useEffectEvent, useRef } from 'react';
import type { HostInstance, ViewProps } from 'react-native';

import type { Announce, CoveredProps, HasFocusWithin, MoveFocus, NoteFocus, UseFocusScope } from './focus_scope_types';

export type { FocusScopeOptions } from './focus_scope_types';

// An inert part of the page takes no focus, no clicks and is left out of the accessibility
// tree, frames inside it included.
export const coveredProps: CoveredProps = (covered) => ({ inert: covered }) as ViewProps;

// Without preventScroll the browser scrolls an element that is still sliding in into view,
// and the whole app moves sideways.
export const moveFocus: MoveFocus = (target) => {
  const element = target as unknown as HTMLElement | null;
  if (!element) return;
  // A heading or a text takes focus from a script only with a tab index of its own; it is not a
  // control, so it shows no focus ring (a screen reader marks it itself).
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
};

// One polite live region for the whole page, outside the app's screens so that no screen's
// inertness silences it; emptied first so that the same name is read again.
let liveRegion: HTMLElement | null = null;
export const announce: Announce = (text) => {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('data-testid', 'screen-announcement');
    Object.assign(liveRegion.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(liveRegion);
  }
  const region = liveRegion;
  region.textContent = '';
  setTimeout(() => {
    region.textContent = text;
  }, 50);
};

/** The screen around `inside`: its main landmark. */
function screenOf(inside: HostInstance | null): HTMLElement | null {
  const element = inside as unknown as HTMLElement | null;
  return element?.closest<HTMLElement>('main, [role="main"]') ?? null;
}

export const hasFocusWithin: HasFocusWithin = (inside) => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && screenOf(inside)?.contains(active) === true;
};

export const noteFocus: NoteFocus = (inside) => {
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const screen = screenOf(inside);
    if (event.target instanceof HTMLElement && screen?.contains(event.target)) last = event.target;
  };
  document.addEventListener('focusin', onFocusIn);
  return {
    // Only a control that is still there and reachable: a heading took focus from a script.
    restore() {
      if (!last?.isConnected || last.tabIndex < 0 || last.closest('[inert]') || last.getClientRects().length === 0) {
        return false;
      }
      last.focus({ preventScroll: true });
      return document.activeElement === last;
    },
    stop: () => document.removeEventListener('focusin', onFocusIn),
  };
};

/**
 * Scrolls the scroll areas around an element, up and down only, until it lies inside them: Tab
 * focuses without the browser's own scrolling (see above), which would leave a control below the
 * fold of a long dialog or menu (large text, a small phone) out of sight.
 */
function reveal(element: HTMLElement): void {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    const area = box.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    if (own.top < area.top) box.scrollTop -= area.top - own.top;
    else if (own.bottom > area.bottom) box.scrollTop += Math.min(own.bottom - area.bottom, own.top - area.top);
  }
}

const CANDIDATES = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The elements inside `root` that Tab stops at, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      element.getClientRects().length > 0,
  );
}

/**
 * In the browser: focus moves into the part when it opens, and back to the element that had it
 * when a screen opened from the part (such as the about screen from a menu entry) closes again;
 * Tab and Shift+Tab go round the part's own controls, and Escape dismisses it.
 */
export const useFocusScope: UseFocusScope = (container, { open, covered = false, initial, onDismiss }) => {
  const active = open && !covered;
  const lastFocused = useRef<HTMLElement | null>(null);
  const dismiss = useEffectEvent(() => onDismiss?.());
  const dismissible = onDismiss !== undefined;

  useEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    if (!active || !root) return;
    const earlier = lastFocused.current;
    if (earlier?.isConnected && root.contains(earlier)) earlier.focus({ preventScroll: true });
    else moveFocus(initial.current);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismissible) {
        event.preventDefault();
        dismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? stops[at <= 0 ? stops.length - 1 : at - 1]
        : stops[at < 0 || at === stops.length - 1 ? 0 : at + 1];
      if (!next) return;
      next.focus({ preventScroll: true });
      reveal(next);
    };
    // The place is noted as focus moves, not when the part is covered: by then the screen on top
    // may already have made the part inert, which takes the focus out of it.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && root.contains(event.target)) lastFocused.current = event.target;
    };
    document.addEventListener('keydown', onKeyDown, true);
    root.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      root.removeEventListener('focusin', onFocusIn);
    };
  }, [active, container, initial, dismissible]);

  // Covered, the part keeps its place for its return; closed, it opens afresh next time. (This
  // runs after the cleanup above has noted the place.)
  useEffect(() => {
    if (!open) lastFocused.current = null;
  }, [open]);
};

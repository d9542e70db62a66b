import { useEffect, useEffectEvent } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';

import type { Announce, CoveredProps, HasFocusWithin, MoveFocus, NoteFocus, UseFocusScope } from './focus_scope_types';

export type { FocusScopeOptions } from './focus_scope_types';

// React Native turns aria-hidden into accessibilityElementsHidden on iOS and into
// importantForAccessibility="no-hide-descendants" on Android: VoiceOver and TalkBack skip it.
export const coveredProps: CoveredProps = (covered) => ({ 'aria-hidden': covered });

// iOS posts a layout change with the view, VoiceOver moves there and reads it; Android sends the
// view a TYPE_VIEW_FOCUSED event, which TalkBack follows. A view not drawn yet is not found: iOS
// then moves to the screen's first element, Android does nothing. So callers wait for the screen.
export const moveFocus: MoveFocus = (target) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

// iOS queues the announcement behind what VoiceOver says on moving (the option is read on iOS
// only); Android sends a TYPE_ANNOUNCEMENT event while a screen reader is on, and nothing else.
export const announce: Announce = (text) => {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
};

export const noteFocus: NoteFocus = () => ({ restore: () => false, stop: () => undefined });

// A screen reader's focus is its own: nothing the member did on the screen is moved by it.
export const hasFocusWithin: HasFocusWithin = () => false;

/**
 * On a phone: the screen reader's focus goes to `initial` when the part becomes active, and
 * Android's back dismisses it while it is active (before the navigation sees the press).
 */
export const useFocusScope: UseFocusScope = (_container, { open, covered = false, initial, onDismiss }) => {
  const active = open && !covered;
  useEffect(() => {
    if (active) moveFocus(initial.current);
  }, [active, initial]);

  const dismiss = useEffectEvent(() => onDismiss?.());
  const dismissible = onDismiss !== undefined;
  useEffect(() => {
    if (!active || !dismissible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [active, dismissible]);
};

import { useEffect, useEffectEvent } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';

import type { CoveredProps, MoveFocus, UseFocusScope } from './focus_scope_types';

export type { FocusScopeOptions } from './focus_scope_types';

// React Native turns aria-hidden into accessibilityElementsHidden on iOS and into
// importantForAccessibility="no-hide-descendants" on Android: VoiceOver and TalkBack skip it.
export const coveredProps: CoveredProps = (covered) => ({ 'aria-hidden': covered });

export const moveFocus: MoveFocus = (target) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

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

import type { Ref } from 'react';
import { Pressable, StyleSheet, type ViewInstance } from 'react-native';

import { MaterialIcons, type MaterialIconName } from './material_icons';

export const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';
/** The smallest touch target of a control, in logical pixels. */
export const MIN_TARGET = 44;

type IconName = MaterialIconName;

/** An icon-only button with a label for screen readers and a 48-pixel touch target. */
export function IconButton({
  ref,
  ...props
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
  /** False while something covers the button: it then stays out of the keyboard's focus order. */
  focusable?: boolean;
  ref?: Ref<ViewInstance>;
  /** Drawn 40 high where the bar's band is 40 high; the touch target stays 48 high. */
  compact?: boolean;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      focusable={props.focusable ?? true}
      // The web's Pressable sets its own tab index, which only this overrides.
      tabIndex={props.focusable === false ? -1 : 0}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      testID={props.testID}
      hitSlop={props.compact ? { top: 8, bottom: 8, left: 4, right: 4 } : 4}
      style={[styles.button, props.compact ? styles.compact : null]}
    >
      <MaterialIcons name={props.icon} size={24} color={ICON_COLOR} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  compact: { height: 40 },
});

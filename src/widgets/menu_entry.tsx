import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PressableProps,
  type ViewInstance,
} from 'react-native';

import { ICON_COLOR } from './icon_button';
import { MaterialIcons, type MaterialIconName } from './material_icons';
import { AppText } from './theme';

type IconName = MaterialIconName;

/** A list entry of the side menu and the about screen: icon and text, 56 high. */
export function MenuEntry({
  ref,
  ...props
}: {
  icon: IconName;
  text: string;
  onPress: () => void;
  testID?: string;
  /** False while the entry is out of sight (a closed menu): a keyboard then passes it by. */
  focusable?: boolean;
  ref?: Ref<ViewInstance>;
  /** An entry that opens a page (outside the app) is a link to a screen reader, not a button. */
  link?: boolean;
}) {
  // The browser's Pressable leaves Enter on a link to the element, as a real link would take it;
  // this one is no anchor, so it takes Enter itself.
  const enterOpens =
    props.link && Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key?: string; repeat?: boolean }) => {
            if (event.key === 'Enter' && event.repeat !== true) props.onPress();
          },
        } as Partial<PressableProps>)
      : null;
  // In a narrow window (a small phone zoomed in) the spacing gives way, not the text's size.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <Pressable
      {...enterOpens}
      ref={ref}
      focusable={props.focusable ?? true}
      accessibilityRole={props.link ? 'link' : 'button'}
      accessibilityLabel={props.text}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [styles.entry, narrow ? styles.narrowEntry : null, pressed ? styles.pressed : null]}
    >
      {/* The glyph is no word: screen readers get the entry's text alone. */}
      <MaterialIcons
        name={props.icon}
        size={24}
        color={ICON_COLOR}
        testID={props.testID && `${props.testID}-icon`}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <AppText style={[styles.text, narrow ? styles.narrowText : null]}>{props.text}</AppText>
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const NARROW_WINDOW = 280;

const styles = StyleSheet.create({
  entry: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  narrowEntry: { paddingHorizontal: 8 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  // minWidth 0: a word too long for a narrow menu breaks at a soft hyphen rather than run past the edge.
  text: { marginLeft: 32, fontSize: 16, color: ICON_COLOR, flexShrink: 1, minWidth: 0 },
  narrowText: { marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginVertical: 0 },
});

import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredProps } from './focus_scope';

/**
 * Every screen of the stack sits in one of these. A screen below the top one is out of reach of
 * the keyboard and of screen readers: the consent dialog leaves the dashboard visible under it,
 * and nothing under the dialog may be reached while it is open.
 */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.layer} {...coveredProps(!focused)}>
      {children}
    </View>
  );
}

/** The navigator's `screenLayout`, shared by the shell and the tests that build its stack. */
export const screenLayer = ({ children }: { children: ReactNode }) => <ScreenLayer>{children}</ScreenLayer>;

const styles = StyleSheet.create({ layer: { flex: 1 } });

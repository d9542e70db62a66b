import { useState, type ReactNode } from 'react';
import { Dimensions, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

/**
 * The body of a sign-in screen under its top bar: the frame fills it and scrolls when it needs
 * more height than the window offers. The keyboard shrinks the body; the frame keeps the height
 * it had without the keyboard, so the field being typed in stays in view above the keyboard. That
 * height belongs to the window size it was measured in: a keyboard leaves the window's size
 * alone, a window that is resized is measured afresh.
 */
export function AuthScrollBody({ testID, children }: { testID: string; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const windowSize = `${width}x${height}`;
  const [measured, setMeasured] = useState<{ windowSize: string; height: number } | null>(null);
  const frameHeight = measured?.windowSize === windowSize ? measured.height : null;
  return (
    <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        testID={testID}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={frameHeight === null ? styles.grow : { minHeight: frameHeight }}
        onLayout={(event) => {
          const body = event.nativeEvent.layout.height;
          // The window as it is when the layout arrives, which may be before the next build.
          const now = Dimensions.get('window');
          const size = `${now.width}x${now.height}`;
          setMeasured((known) => (known?.windowSize === size ? known : { windowSize: size, height: body }));
        }}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  grow: { flexGrow: 1 },
});

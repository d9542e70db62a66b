import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { AppText, useAppTheme } from './theme';

const ERROR_COLOUR = '#D32F2F';

type Props = Omit<TextInputProps, 'placeholder' | 'style'> & {
  hint: string;
  error?: string;
  inputRef?: Ref<TextInputInstance>;
  testID: string;
};

/**
 * A white, outlined text field whose hint stands inside it; a failed check shows its message
 * under the field and is announced to screen readers.
 */
export function FormTextField({ hint, error, inputRef, testID, ...input }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <TextInput
        {...input}
        ref={inputRef}
        testID={testID}
        placeholder={hint}
        placeholderTextColor="rgba(0, 0, 0, 0.6)"
        accessibilityLabel={hint}
        accessibilityHint={error}
        aria-invalid={error !== undefined}
        style={[
          styles.input,
          { fontFamily: theme.fontFamily, color: theme.textTheme.bodyText1.color },
          error !== undefined ? styles.invalid : null,
        ]}
      />
      {error !== undefined ? (
        <AppText
          testID={`${testID}-error`}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={styles.error}
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 5 },
  input: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
  invalid: { borderColor: ERROR_COLOUR },
  error: { color: ERROR_COLOUR, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});

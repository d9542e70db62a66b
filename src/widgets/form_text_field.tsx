import { useId, type Ref } from 'react';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';
import { Platform, StyleSheet, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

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
 * under the field and is announced to screen readers. The message belongs to its field: a phone's
 * screen reader reads it as the field's hint, the browser's as the field's description. The hint is drawn as a text of its own
 * rather than as the input's placeholder, which phones and browsers draw on one line and cut
 * where it is longer than the field: it wraps, and the field grows with it. Once the member
 * types, the hint gives way and leaves the field its height.
 */
export function FormTextField({ hint, error, inputRef, testID, ...input }: Props) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const errorId = useId();
  const describedBy =
    Platform.OS === 'web' && error !== undefined ? ({ 'aria-describedby': errorId } as Partial<TextInputProps>) : null;
  return (
    <View style={styles.field}>
      <View style={[styles.box, error !== undefined ? styles.invalid : null]}>
        <AppText
          testID={`${testID}-hint`}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.hint, font, input.value ? styles.typedOver : null]}
        >
          {hint}
        </AppText>
        <TextInput
          {...input}
          ref={inputRef}
          testID={testID}
          accessibilityLabel={hint}
          accessibilityHint={error}
          aria-invalid={error !== undefined}
          {...describedBy}
          style={[styles.input, font, { color: theme.textTheme.bodyText1.color }]}
        />
      </View>
      {error !== undefined ? (
        <AppText
          testID={`${testID}-error`}
          nativeID={errorId}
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

const PADDING = 12;
const FONT_SIZE = 16;

const styles = StyleSheet.create({
  field: { marginVertical: 5 },
  box: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    borderRadius: 8,
  },
  hint: { padding: PADDING, fontSize: FONT_SIZE, color: 'rgba(0, 0, 0, 0.6)', pointerEvents: 'none' },
  typedOver: { opacity: 0 },
  // The input lies over the hint and takes the height the hint gives the field.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: PADDING,
    paddingVertical: PADDING,
    fontSize: FONT_SIZE,
  },
  invalid: { borderColor: ERROR_COLOUR },
  error: { color: ERROR_COLOUR, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});

type ControlledProps<Values extends FieldValues, Name extends FieldPath<Values>> = Omit<
  Props,
  'value' | 'onChangeText' | 'error'
> & {
  control: Control<Values>;
  name: Name;
  rules?: UseControllerProps<Values, Name>['rules'];
  /** Turns a failed check's message into the text shown under the field. */
  errorText: (message: string | undefined) => string | undefined;
};

/** A form field bound to the form's state: its value, its changes and its failed check. */
export function ControlledTextField<Values extends FieldValues, Name extends FieldPath<Values>>({
  control,
  name,
  rules,
  errorText,
  ...field
}: ControlledProps<Values, Name>) {
  const { field: state, fieldState } = useController({ control, name, rules });
  return (
    <FormTextField
      {...field}
      value={state.value as string}
      onChangeText={state.onChange}
      error={errorText(fieldState.error?.message)}
    />
  );
}

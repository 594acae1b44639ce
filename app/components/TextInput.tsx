import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  StyleSheet,
  TextInput as Field,
  type StyleProp,
  type TextInputProps as FieldProps,
  type TextStyle,
} from 'react-native';
import { colors } from '../utils/colors';
import { scale } from '../utils/scale';

export type TextInputHandle = {
  /** The text typed so far; empty until the user types, even while `defaultValue` is shown. */
  getValue(): string;
  focusInput(): void;
};

export type TextInputProps = Omit<FieldProps, 'value' | 'onChangeText' | 'onChange' | 'style'> & {
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInputHandle>;
};

/**
 * A text field that holds its own text; the parent reads it through `getValue` when it needs it.
 * The field is left uncontrolled so the user's typing always shows, `defaultValue` included.
 */
export function TextInput({
  ref,
  style,
  placeholder,
  placeholderTextColor,
  defaultValue,
  ...given
}: TextInputProps) {
  // A parent's own value or change handler would fight the held text; the field takes neither.
  const { value: _value, onChange: _onChange, onChangeText: _onChangeText, ...options } = given as FieldProps;
  const held = useRef('');
  const field = useRef<Field>(null);
  useImperativeHandle(ref, () => ({
    getValue: () => held.current,
    focusInput: () => field.current?.focus(),
  }));
  return (
    <Field
      {...options}
      ref={field}
      defaultValue={defaultValue}
      onChangeText={(text) => {
        held.current = text;
      }}
      placeholder={placeholder}
      // A placeholder goes when the user types; the field's name must stay.
      accessibilityLabel={options.accessibilityLabel ?? placeholder}
      placeholderTextColor={placeholderTextColor ?? PLACEHOLDER_COLOR}
      underlineColorAndroid="transparent"
      style={[styles.input, style]}
    />
  );
}

// A hint must not pass for typed text: grey, still readable on the white field (contrast about 5:1).
const PLACEHOLDER_COLOR = '#6B7280';

const styles = StyleSheet.create({
  input: {
    width: '100%',
    backgroundColor: colors.primaryColor,
    color: colors.secondaryColor,
    fontSize: scale(15),
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
    borderRadius: 6,
    padding: scale(16),
    marginTop: scale(12),
  },
});

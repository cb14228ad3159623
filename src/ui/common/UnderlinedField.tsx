import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { HintedInput } from './HintedInput';
import { colors, themeColors } from './theme';
import { useMoreContrast } from './useMoreContrast';

/** The field's name: a label shown above the line, or a placeholder inside it. Either one names it for screen readers. */
type FieldName = { readonly label: string; readonly placeholder?: undefined } | { readonly placeholder: string; readonly label?: undefined };

export type UnderlinedFieldProps = FieldName & {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly masked?: boolean;
  /** Shown below the line, which turns red while it is set. */
  readonly error?: string;
  readonly autoComplete?: TextInputProps['autoComplete'];
  /**
   * Enter on a keyboard, or the phone keyboard's action key. With `onNext` the key reads "next"
   * and the field keeps the keyboard up, so the handler can move the focus on; with `onSubmit`
   * it reads "go" and the handler submits the form.
   */
  readonly onNext?: () => void;
  readonly onSubmit?: () => void;
  readonly inputRef?: React.Ref<TextInput>;
};

/** A single-line text field on a brand-coloured line, without autocorrection or capitals. */
export function UnderlinedField({
  label,
  placeholder,
  value,
  onChangeText,
  masked = false,
  error,
  autoComplete,
  onNext,
  onSubmit,
  inputRef,
}: UnderlinedFieldProps): React.JSX.Element {
  const shared = {
    value,
    onChangeText,
    accessibilityLabel: label ?? placeholder,
    accessibilityHint: error,
    secureTextEntry: masked,
    autoCorrect: false,
    spellCheck: false,
    autoCapitalize: 'none',
    autoComplete,
    onSubmitEditing: onNext ?? onSubmit,
    returnKeyType: onNext !== undefined ? 'next' : onSubmit !== undefined ? 'go' : undefined,
    submitBehavior: onNext !== undefined ? 'submit' : undefined,
  } as const;
  const palette = themeColors(useMoreContrast());
  const line = [styles.line, error !== undefined ? { borderBottomColor: palette.error } : null];
  return (
    <View style={styles.field}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      {placeholder !== undefined ? (
        <HintedInput {...shared} inputRef={inputRef} hint={placeholder} hintColor={colors.placeholder} textStyle={styles.input} style={line} />
      ) : (
        <TextInput {...shared} ref={inputRef} style={[styles.input, line]} />
      )}
      {error !== undefined ? (
        <Text style={[styles.error, { color: palette.error }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6, alignSelf: 'stretch' },
  label: { color: colors.brand, fontSize: 16, marginBottom: 2 },
  input: { fontSize: 16, paddingVertical: 8, paddingHorizontal: 4, color: colors.black },
  line: { borderBottomWidth: 1, borderBottomColor: colors.brand },
  error: { color: colors.error, fontSize: 16, marginTop: 4 },
});

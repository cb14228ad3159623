import React from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

export type HintedInputProps = Omit<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'style'> & {
  /** Shown in the empty field, and read to screen readers as the field's placeholder. */
  readonly hint: string;
  readonly hintColor: string;
  /** Font and padding, the same for the hint and the typed text. */
  readonly textStyle: StyleProp<TextStyle>;
  /** The box around both: border, background, size in its row. */
  readonly style?: StyleProp<ViewStyle>;
  readonly value: string;
  readonly inputRef?: React.Ref<TextInput>;
};

/**
 * A single-line text field whose hint wraps onto more lines rather than being cut off, as a
 * placeholder would be when the text is large or the field narrow (a zoomed browser, a small
 * phone with large type). The hint is drawn beneath the empty field, which lies over it.
 */
export function HintedInput({ hint, hintColor, textStyle, style, value, inputRef, ...inputProps }: HintedInputProps): React.JSX.Element {
  const empty = value === '';
  return (
    <View style={style}>
      {empty ? (
        <Text
          style={[textStyle, { color: hintColor }]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        >
          {hint}
        </Text>
      ) : null}
      <TextInput
        {...inputProps}
        ref={inputRef}
        value={value}
        placeholder={hint}
        placeholderTextColor="transparent"
        style={[textStyle, empty ? styles.overHint : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overHint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
});

/*
 * Draws a controlled text input under its caption: the text lives with the caller, comes in as
 * `value` and goes back out through `onChangeText`.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../ui/common/theme';

export interface LabelledFieldProps {
  /**
   * Serves as the visible caption and as the input's accessibility name, so two fields on one page
   * need different labels.
   */
  readonly label: string;
  readonly value: string;
  /**
   * The caller has to store the text and pass it back as `value`, or typing does not stick.
   */
  readonly onChangeText: (text: string) => void;
  readonly masked?: boolean;
}

/** A single-line text field under its label, without autocorrection. */
export function LabelledField({ label, value, onChangeText, masked = false }: LabelledFieldProps): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        secureTextEntry={masked}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6, alignSelf: 'stretch' },
  label: { color: colors.brand, fontSize: 13, marginBottom: 2 },
  input: {
    fontSize: 16,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.brand,
    color: colors.black,
  },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, MAIN_ACTION_SIZE, themeColors } from '../../../ui/common/theme';
import { useMoreContrast } from '../../../ui/common/useMoreContrast';

export type Answer = '' | 'Yes' | 'No';

export interface AnswerButtonsProps {
  /** "" until the pensioner chooses. */
  readonly answer: Answer;
  readonly onAnswer: (answer: 'Yes' | 'No') => void;
  /** What is being answered, for a screen reader ("Yes" alone does not say which question). */
  readonly question: string;
}

/** A centred Yes/No pair; the chosen one is green, the other brand-coloured. */
export function AnswerButtons({ answer, onAnswer, question }: AnswerButtonsProps): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  const button = (label: 'Yes' | 'No') => {
    const chosen = answer === label;
    return (
      // The pill keeps its 80 by 30; the press lands anywhere in the 44 units high around it.
      <Pressable
        onPress={() => onAnswer(label)}
        accessibilityRole="button"
        accessibilityLabel={`${question}: ${label}`}
        accessibilityState={{ selected: chosen }}
        style={styles.target}
      >
        <View style={[styles.button, { backgroundColor: chosen ? palette.green : colors.brand }]}>
          <Text style={styles.label}>{label}</Text>
        </View>
      </Pressable>
    );
  };
  return (
    <View style={styles.row}>
      {button('Yes')}
      <View style={styles.divider} />
      {button('No')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  target: { minHeight: MAIN_ACTION_SIZE, justifyContent: 'center' },
  // 80 by 30 at the normal text size; larger text makes them larger rather than cut off.
  button: { minWidth: 80, minHeight: 30, paddingHorizontal: 8, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 16 },
  divider: { width: 1, height: 30, marginHorizontal: 8, backgroundColor: colors.black },
});

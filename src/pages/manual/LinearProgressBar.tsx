/*
 * Draws a progress bar as a coloured fill inside a track and reports the same fraction to
 * assistive technology as a whole percentage.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/common/theme';

/** A horizontal bar filled from the left to `value`, a fraction from 0 to 1. */
export function LinearProgressBar({ value, accessibilityLabel }: { value: number; accessibilityLabel: string }): React.JSX.Element {
  // Clamped once, before both uses, so the width and the announced value stay within 0 to 100: 1.2
  // counts as 1 and -0.1 as 0.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <View
      accessible
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View testID="progress-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', backgroundColor: colors.progressTrack, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.brand },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SpinnerArc } from './SpinnerArc';
import { colors } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface SpinnerProps {
  /** Outer diameter in units. */
  readonly size?: number;
}

const THICKNESS = 4;

/**
 * The circular progress indicator: a brand-coloured arc turning on a blue track. The arc stands
 * still when the system asks for reduced motion.
 */
export function Spinner({ size = 36 }: SpinnerProps): React.JSX.Element {
  const still = useReducedMotion();
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: THICKNESS };
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      testID="spinner"
    >
      <View style={[styles.track, ring]} />
      <SpinnerArc style={[styles.arc, ring]} still={still} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  track: { position: 'absolute', borderColor: colors.blue },
  arc: {
    position: 'absolute',
    borderTopColor: colors.brand,
    borderRightColor: colors.brand,
    borderBottomColor: colors.transparent,
    borderLeftColor: colors.transparent,
  },
});

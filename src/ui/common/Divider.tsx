import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from './theme';

export interface DividerProps {
  /** The space the divider takes up. */
  readonly height?: number;
  /** The line drawn across the middle of that space. */
  readonly thickness?: number;
  readonly color?: string;
}

/** A horizontal line across the middle of a gap, as the layouts' dividers are drawn. */
export function Divider({ height = 16, thickness = StyleSheet.hairlineWidth, color = colors.divider }: DividerProps): React.JSX.Element {
  return (
    <View style={[styles.gap, { height: Math.max(height, thickness) }]}>
      <View style={{ height: thickness, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { alignSelf: 'stretch', justifyContent: 'center' },
});

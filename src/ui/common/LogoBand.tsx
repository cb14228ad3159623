import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { pictureSource } from './pictures';
import { type ScreenMetrics, useScreenMetrics } from './ScreenMetrics';
import { colors } from './theme';

/** The partner logos are drawn 400 by 160. */
const LOGO_ASPECT = 400 / 160;

/** Widths of the two logos: 15% and 12% of the screen's larger side. */
export function logoBandWidths(metrics: ScreenMetrics): { tarsel: number; lumora: number } {
  const block = Math.max(metrics.blockWidth, metrics.blockHeight);
  return { tarsel: 15 * block, lumora: 12 * block };
}

/** The partners' logos, side by side at the bottom centre of the space the band is given. */
export function LogoBand(): React.JSX.Element {
  const widths = logoBandWidths(useScreenMetrics());
  // Each logo's box has the picture's own shape: a browser's copy of the picture (the one it
  // offers to save or drag) is drawn to the box, and a squeezed one would look distorted.
  const height = widths.tarsel / LOGO_ASPECT;
  const lumoraHeight = widths.lumora / LOGO_ASPECT;
  return (
    <View style={styles.band} testID="logo-band">
      <View style={styles.row}>
        <Image
          testID="logo-band-tarsel"
          source={pictureSource('tarsel', widths.tarsel)}
          accessibilityRole="image"
          accessibilityLabel="Tarsel"
          resizeMode="contain"
          style={{ width: widths.tarsel, height }}
        />
        <View style={[styles.separator, { height }]} />
        <Image
          testID="logo-band-lumora"
          source={pictureSource('lumora', widths.lumora)}
          accessibilityRole="image"
          accessibilityLabel="Lumora"
          resizeMode="contain"
          style={{ width: widths.lumora, height: lumoraHeight }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexGrow: 1, alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: colors.white },
});

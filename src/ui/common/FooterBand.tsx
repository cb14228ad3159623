import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, FOOTER_HEIGHT } from './theme';

export interface FooterBandProps {
  /** Height above the screen's bottom inset; pages that need a slimmer band pass their own. */
  readonly height?: number;
  /** The height of the app bar above the page, which stays on screen with the band. */
  readonly appBarHeight?: number;
}

/** The band never gets thinner than a line of the brand colour. */
const LEAST_HEIGHT = 8;

/**
 * The band's height: the one asked for while the two fixed bars together take at most a third of
 * the window. In a shorter window (a browser zoomed to 400%) the band, which holds nothing, gives
 * way before the page's own controls are squeezed between the bars.
 */
export function fittedBandHeight(height: number, windowHeight: number, appBarHeight: number): number {
  return Math.max(LEAST_HEIGHT, Math.min(height, windowHeight / 3 - appBarHeight));
}

/** The brand-coloured bottom bar of the common frame and the app root. */
export function FooterBand({ height = FOOTER_HEIGHT, appBarHeight = 0 }: FooterBandProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const band = fittedBandHeight(height, window.height, appBarHeight);
  return <View testID="footer-band" style={[styles.band, { height: band + insets.bottom }]} />;
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.brand, alignSelf: 'stretch' },
});

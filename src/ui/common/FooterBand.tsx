import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, FOOTER_HEIGHT } from './theme';

export interface FooterBandProps {
  /** Height above the screen's bottom inset; pages that need a slimmer band pass their own. */
  readonly height?: number;
}

/** The brand-coloured bottom bar of the common frame and the app root. */
export function FooterBand({ height = FOOTER_HEIGHT }: FooterBandProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return <View testID="footer-band" style={[styles.band, { height: height + insets.bottom }]} />;
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.brand, alignSelf: 'stretch' },
});

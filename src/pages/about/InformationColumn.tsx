import React from 'react';
import { ScrollView, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { isLandscape, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { LogoBand } from '../../ui/common/LogoBand';
import { colors } from '../../ui/common/theme';

const TITLE_BOX_WIDTH = 400;
// The brand colour at 20% opacity.
const TITLE_BOX_BACKGROUND = 'rgba(69, 116, 161, 0.2)';

/**
 * The scrolling column shared by the About and Contact pages: a title box, the page's cards,
 * then the logo band after a gap of 10% of the screen height (4% in landscape).
 */
export function InformationColumn({
  title,
  titleHeight,
  children,
}: {
  title: string;
  titleHeight: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const metrics = useScreenMetrics();
  const gapAboveLogos = (isLandscape(metrics) ? 4 : 10) * metrics.blockHeight;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.gap} />
      <View style={[styles.titleBox, { minHeight: titleHeight }]}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.gap} />
      {children}
      <View testID="gap-above-logos" style={{ height: gapAboveLogos }} />
      <LogoBand />
    </ScrollView>
  );
}

/** A light-grey card between two thin brand-colour lines, its lines centred. */
export function InformationCard({ width, children }: { width?: DimensionValue; children: React.ReactNode }): React.JSX.Element {
  return <View style={[styles.card, width === undefined ? styles.fullWidth : { width, maxWidth: '100%' }]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  gap: { height: 20 },
  titleBox: {
    width: TITLE_BOX_WIDTH,
    maxWidth: '100%',
    backgroundColor: TITLE_BOX_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  card: {
    backgroundColor: colors.cardGrey,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.brand,
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  fullWidth: { alignSelf: 'stretch' },
});


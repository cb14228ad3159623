import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FooterBand } from './FooterBand';
import { Icon } from './Icon';
import { APP_BAR_HEIGHT, colors } from './theme';

export interface CommonFrameProps {
  readonly showFooter: boolean;
  readonly footerHeight?: number;
  /** A side panel laid over the whole frame; it shows and hides itself. */
  readonly drawer?: React.ReactNode;
  /** Buttons at the right end of the app bar. */
  readonly appBarActions?: React.ReactNode;
  /** Shows the menu button in place of the back arrow. */
  readonly onMenu?: () => void;
  /** Replaces what the back arrow does (it pops the page otherwise). */
  readonly onBack?: () => void;
  readonly children: React.ReactNode;
}

/** The frame of the app's pages: a brand-coloured app bar without a title, the body and the footer band. */
export function CommonFrame({
  showFooter,
  footerHeight,
  drawer,
  appBarActions,
  onMenu,
  onBack,
  children,
}: CommonFrameProps): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (navigation.canGoBack() ? () => navigation.goBack() : undefined);
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]} accessibilityRole="header">
        {onMenu !== undefined ? (
          <Pressable onPress={onMenu} accessibilityRole="button" accessibilityLabel="Open navigation menu" style={styles.leading} hitSlop={8}>
            <Icon name="menu" color={colors.white} />
          </Pressable>
        ) : back !== undefined ? (
          <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back" style={styles.leading} hitSlop={8}>
            <Icon name="back" color={colors.white} mirrorInRtl />
          </Pressable>
        ) : null}
        <View style={styles.spacer} />
        {appBarActions}
      </View>
      <View style={styles.body}>{children}</View>
      {showFooter ? <FooterBand height={footerHeight} /> : null}
      {drawer !== undefined ? (
        <View style={styles.drawerLayer} pointerEvents="box-none">
          {drawer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: {
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 4,
    zIndex: 1,
  },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  body: { flex: 1 },
  // Above the app bar, which itself lies above the body.
  drawerLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 2, elevation: 16 },
});

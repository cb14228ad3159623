import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FooterBand } from './FooterBand';
import { Icon } from './Icon';
import { APP_BAR_HEIGHT, colors } from './theme';
import { webOnly } from './webProps';
import { APP_NAME } from './webTitle';

export interface CommonFrameProps {
  readonly showFooter: boolean;
  readonly footerHeight?: number;
  /** A modal side panel over the whole frame; it shows and hides itself. */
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
      <View style={[styles.appBar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }]} role={APP_BAR_ROLE} {...appBarName}>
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
      <View style={styles.body} role="main">
        {children}
      </View>
      {showFooter ? <FooterBand height={footerHeight} appBarHeight={APP_BAR_HEIGHT} /> : null}
      {drawer}
    </View>
  );
}

/**
 * The app bar holds the page's controls, not its title: a screen reader does not announce it as
 * a heading. In a browser it is the page's banner beside the main content.
 */
const APP_BAR_ROLE = Platform.OS === 'web' ? 'banner' : 'toolbar';
/** Named, so that the banner of a page shown inside the app (the manual) is told apart from it. */
const appBarName = webOnly({ 'aria-label': APP_NAME });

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
});

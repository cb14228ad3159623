/*
 * Draws the home page as one scrolling column inside the common frame: greeting card, title,
 * dashboard, assistant launcher, then a block with the logo and version. HomePage measures the
 * screen once per render and hands the metrics and the orientation down, so GreetingCard and
 * BottomBlock size themselves from the same figures. The only state held here is whether the
 * drawer is open. Logout sends an event to the authentication controller and does no navigation of
 * its own, so leaving the page is up to whoever follows that controller.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LoggedOut } from '../../app/AuthenticationController';
import { useAuthenticationController } from '../../app/context';
import { useFaceDetectorPreload } from '../../platform/faceDetector/faceDetectorPreload';
import type { User } from '../../server/records';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { Divider } from '../../ui/common/Divider';
import { Icon } from '../../ui/common/Icon';
import { LogoBand } from '../../ui/common/LogoBand';
import { NavigationDrawer } from '../../ui/common/NavigationDrawer';
import { isLandscape, legibleTextSize, type ScreenMetrics, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, themeColors, VERSION_TEXT } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { AssistantLauncher } from '../chat/AssistantLauncher';
import { Dashboard } from './Dashboard';
import { useWebTitle } from '../../ui/common/webTitle';
import { pictureSource } from '../../ui/common/pictures';

/**
 * GreetingCard reads both `name` and `userName` from this record; the second is the one printed as
 * the PPO number.
 */
export interface HomePageProps {
  /** The logged-in pensioner, as the app root got it from the authentication machine. */
  readonly user: User;
}

/**
 * What a logged-in pensioner sees: the greeting, the dashboard and the assistant, with the
 * drawer and "Logout" in the app bar. The app root shows it and draws the footer band below it.
 */
export function HomePage({ user }: HomePageProps): React.JSX.Element {
  // This and the hooks below run on every render, before the single return. An early exit placed
  // among them would change their order between renders, which React does not allow.
  useWebTitle('Home');
  const authentication = useAuthenticationController();
  // Held here because two separate parts need it: the frame's menu button sets it to true, and the
  // drawer passed to the same frame reads it and sets it back to false.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const metrics = useScreenMetrics();
  // Decides the greeting's minimum height, the divider, the dashboard box and the layout of both
  // helper components. The greeting gets at least 100 in landscape and 15 blocks in portrait, so a
  // block height of 8 gives 120.
  const landscape = isLandscape(metrics);
  // Called for its effect alone: it returns nothing that the page uses, and the drawing below does
  // not wait for it.
  useFaceDetectorPreload();
  // Follows the contrast setting, but here it colours only the icon beside the title; the other
  // colours on the page come straight from `colors`.
  const palette = themeColors(useMoreContrast());
  // The scrolled content has `flexGrow: 1`, and so has the bottom block. On a tall screen the
  // column therefore fills the height and the logo sits at its lower end; when the content is
  // longer than the screen, the block simply follows it and scrolls. The safe area covers only the
  // left and right edges.
  return (
    <CommonFrame
      showFooter={false}
      onMenu={() => setDrawerOpen(true)}
      drawer={<NavigationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
      appBarActions={
        <Pressable
          onPress={() => authentication.add(LoggedOut)}
          accessibilityRole="button"
          accessibilityLabel="Logout"
          style={styles.logout}
          hitSlop={8}
        >
          <Text style={styles.logoutText}>Logout</Text>
          <Icon name="logout" color={colors.white} />
        </Pressable>
      }
    >
      <SafeAreaView style={styles.safeArea} edges={['left', 'right']}>
        <ScrollView contentContainerStyle={styles.list} testID={landscape ? 'home-landscape' : 'home-portrait'}>
          <View style={{ minHeight: landscape ? 100 : 15 * metrics.blockHeight }}>
            <GreetingCard user={user} metrics={metrics} landscape={landscape} />
          </View>
          {landscape ? <Divider height={1} thickness={1} /> : <Divider height={3} thickness={3} color={colors.white} />}
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              LIFE CERTIFICATION
            </Text>
            <Icon name="verified" color={palette.green} />
          </View>
          {/* The same box in both orientations, so that turning the phone keeps an open hint. */}
          <View style={landscape ? styles.landscapeDashboard : null} testID={landscape ? 'dashboard-box' : undefined}>
            <Dashboard />
          </View>
          <View style={styles.gap5} />
          <View style={styles.launcherBox}>
            <AssistantLauncher />
          </View>
          <BottomBlock metrics={metrics} landscape={landscape} />
        </ScrollView>
      </SafeAreaView>
    </CommonFrame>
  );
}

/**
 * What the two helper components need for sizing. The two values belong together: `landscape` is
 * worked out from `metrics`, so both must come from the same render.
 */
interface LayoutProps {
  readonly metrics: ScreenMetrics;
  readonly landscape: boolean;
}

/** Sizes given as a share of the screen follow its height in portrait and its width in landscape. */
/** The logo above the version: 120 units high in a box 200 wide (portrait) or 120 (landscape). */
const LOGO_SIDE = 120;
/**
 * Takes the whole props object, so that a component can pass its layout on unopened. With blocks 4
 * wide and 8 high, portrait gives 8; turned to 8 wide and 4 high, landscape gives 8 as well, so
 * texts sized from it ask for the same size.
 */
const screenUnit = ({ metrics, landscape }: LayoutProps) => (landscape ? metrics.blockWidth : metrics.blockHeight);

/**
 * The rest pattern gathers `metrics` and `landscape` into `layout`, ready for screenUnit. The name
 * may shrink within its row, so a long one wraps beside the picture instead of pushing it out.
 */
function GreetingCard({ user, ...layout }: LayoutProps & { readonly user: User }): React.JSX.Element {
  const unit = screenUnit(layout);
  // Three units of radius in portrait and two in landscape, doubled to a diameter: with a unit of
  // 8 that is 48 or 32. The same number picks the picture and sets its width and height, and half
  // of it as the corner radius makes a circle.
  const avatar = 2 * (layout.landscape ? 2 : 3) * unit;
  return (
    <View style={styles.outerCard}>
      <View style={[styles.innerCard, layout.landscape ? styles.innerCardLandscape : null]}>
        <View style={styles.nameRow}>
          <Image
            source={pictureSource('account', avatar)}
            style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
            accessibilityRole="image"
            accessibilityLabel="Your picture"
            testID="greeting-avatar"
          />
          <Text style={[styles.greeting, styles.name, { fontSize: legibleTextSize(2 * unit) }]} testID="greeting-name">
            {'    ' + user.name}
          </Text>
        </View>
        <Divider height={1} thickness={1} color={colors.teal} />
        <Text style={[styles.greeting, styles.centred, { fontSize: legibleTextSize(1.8 * unit) }]} testID="greeting-ppo">
          {'     (PPO No:- ' + user.userName + ')'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The spacer above the logo exists only in portrait, 0.4 of a block high, so 3.2 for a block of 8.
 * LOGO_SIDE is used both to choose the picture and as the height in both logo styles; `contain`
 * keeps the picture's proportions inside the box, whichever width applies.
 */
function BottomBlock({ metrics, landscape }: LayoutProps): React.JSX.Element {
  return (
    <View style={styles.bottomBlock}>
      {landscape ? null : <View style={{ height: 0.4 * metrics.blockHeight }} />}
      <Image
        source={pictureSource('logo', LOGO_SIDE)}
        style={landscape ? styles.logoLandscape : styles.logoPortrait}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Emblem of the Government of Norvale"
      />
      <Text style={styles.version}>{VERSION_TEXT}</Text>
      <View style={styles.gap5} />
      <LogoBand />
    </View>
  );
}

/**
 * Order matters where styles are combined: `innerCardLandscape` comes after `innerCard` in the
 * array, so its translucent background replaces the opaque one. `launcherBox` asks for a width of
 * 300 but is capped at that of its parent, for narrow screens.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  list: { flexGrow: 1 },
  logout: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  logoutText: { color: colors.white, fontWeight: 'bold', fontSize: 18, marginEnd: 6 },
  outerCard: {
    flex: 1,
    margin: 4,
    padding: 4,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 25,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  innerCard: {
    flex: 1,
    borderRadius: 5,
    backgroundColor: colors.white,
    justifyContent: 'center',
    paddingHorizontal: 8,
    elevation: 1,
  },
  innerCardLandscape: { backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  greeting: { color: colors.black, fontWeight: 'bold' },
  name: { flexShrink: 1 },
  centred: { textAlign: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: 'bold', fontStyle: 'italic', marginEnd: 6, color: colors.black },
  // At least the box's height: larger text makes it taller instead of cutting the actions off.
  landscapeDashboard: { minHeight: 244, backgroundColor: colors.blueTint },
  gap5: { height: 5 },
  launcherBox: { width: 300, maxWidth: '100%', height: 80, alignSelf: 'center' },
  bottomBlock: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
  logoPortrait: { height: LOGO_SIDE, width: 200 },
  logoLandscape: { height: LOGO_SIDE, width: LOGO_SIDE },
  version: { textAlign: 'center', fontWeight: 'bold', fontStyle: 'italic' },
});

/**
 * The first page of the stack, and the page every way back to the login pushes afresh: it
 * turns the authentication machine's state into the login layout, the busy layout or the home
 * page, checks the device's integrity, and asks before the back action closes the app.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMachineState } from '../machine/useMachineState';
import { listenForBackAction } from '../platform/backAction/backAction';
import type { DeviceIntegrity } from '../platform/device/DeviceIntegrity';
import { ModalDialog } from '../ui/common/Dialog';
import { Divider } from '../ui/common/Divider';
import { FooterBand } from '../ui/common/FooterBand';
import { LogoBand } from '../ui/common/LogoBand';
import { headerLogoSide, isWideLayout, logoSideFitting, RootHeader } from '../ui/common/RootHeader';
import { useScreenMetrics } from '../ui/common/ScreenMetrics';
import { useSnackBar } from '../ui/common/SnackBar';
import { Spinner } from '../ui/common/Spinner';
import { APP_BAR_HEIGHT, colors, VERSION_TEXT } from '../ui/common/theme';
import { useWindowSize } from '../ui/common/windowSize';
import { AssistantLauncher } from '../pages/chat/AssistantLauncher';
import { LoginPage } from '../pages/login/LoginPage';
import { passwordDigestOnDemand } from '../server/passwordDigestOnDemand';
import { useAppServices } from './context';
import { componentOf, PartLoading, usePreloadWhenIdle } from './OnDemand';
import { loggedInPagesPart } from './loggedInPagesLoader';
import { publicPagesPart } from './publicPagesLoader';
import type { RootStackParamList } from './routes';

export const EXIT_QUESTION = 'Do you want to exit the App';

const HomePage = componentOf(loggedInPagesPart, 'HomePage');

export function AppRoot(): React.JSX.Element {
  const { authentication, deviceIntegrity } = useAppServices();
  const state = useMachineState(authentication);
  // Refreshed before every drawing of the body; the layouts below read it through their hooks.
  useScreenMetrics();
  // The root fills the window, so the window's width is the width available to it.
  const { width } = useWindowSize();
  const snackBar = useSnackBar();
  const blocked = useDeviceIntegrityCheck(deviceIntegrity);
  const homeShown = state.type === 'AuthAuthenticated';
  const [askingToExit, setAskingToExit] = useState(false);
  useBackAction(
    useCallback(() => {
      if (!homeShown && !blocked) setAskingToExit(true);
    }, [homeShown, blocked]),
  );

  let body: React.JSX.Element;
  if (state.type === 'AuthAuthenticated') {
    body = (
      <PartLoading loading={<BusyLayout width={width} />}>
        <HomePage user={state.user} />
      </PartLoading>
    );
  } else if (state.type === 'AuthLoggingOut') body = <BusyLayout width={width} />;
  else body = <LoginLayout width={width} showSnackBar={snackBar.show} />;

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {body}
        {snackBar.element}
      </View>
      {/* The home page brings an app bar of its own, which stays on screen with the band. */}
      <FooterBand appBarHeight={homeShown ? APP_BAR_HEIGHT : 0} />
      <ModalDialog
        visible={askingToExit && !homeShown}
        onDismiss={() => setAskingToExit(false)}
        actions={[
          {
            label: 'Yes',
            onPress: () => {
              setAskingToExit(false);
              deviceIntegrity.closeApp();
            },
          },
          { label: 'No', onPress: () => setAskingToExit(false) },
        ]}
      >
        <Text style={styles.question}>{EXIT_QUESTION}</Text>
      </ModalDialog>
      <BlockedDevice visible={blocked} />
    </View>
  );
}

/**
 * Asks once per app root whether the device is rooted, without holding up the first drawing.
 * A rooted device closes the app at once; where the platform cannot close an app, the answer
 * is true when the app has to be made unusable instead.
 */
function useDeviceIntegrityCheck(deviceIntegrity: DeviceIntegrity): boolean {
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let shown = true;
    deviceIntegrity.isRooted().then(
      (rooted) => {
        // Close even when this root has gone meanwhile: the device is just as rooted.
        if (rooted && !deviceIntegrity.closeApp() && shown) setBlocked(true);
      },
      (error: unknown) => console.debug('Root detection failed', error),
    );
    return () => {
      shown = false;
    };
  }, [deviceIntegrity]);
  return blocked;
}

/**
 * Routes every back action at this root to `onBack`: the hardware back button (in a browser,
 * Back at the first page) while this root is the top page, and a pop of a pushed root (the
 * iOS swipe, the browser's Back), which never happens by itself. The pop is held back through
 * `usePreventRemove` rather than a bare `beforeRemove` listener: only that tells the native
 * stack to cancel the swipe, which it would otherwise carry out on screen while the stack's
 * state still holds the root.
 */
function useBackAction(onBack: () => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useFocusEffect(useCallback(() => listenForBackAction(onBack), [onBack]));
  usePreventRemove(true, ({ data }) => {
    if (BACK_ACTIONS.has(data.action.type)) onBack();
    // Other removals (a reset of the stack) are not back actions: dispatched again, they go ahead.
    else navigation.dispatch(data.action);
  });
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** First the hashing that "LOG IN" waits for, then the pages the login leads to. */
const LOGIN_PRELOADS = [passwordDigestOnDemand, loggedInPagesPart, publicPagesPart];

function LoginLayout({
  width,
  showSnackBar,
}: {
  width: number;
  showSnackBar: (message: string, background: string, durationMs: number) => void;
}): React.JSX.Element {
  const metrics = useScreenMetrics();
  const { blockHeight } = metrics;
  const wide = isWideLayout(width);
  // Downloaded while the pensioner types: the home page is then drawn in the same update as the
  // login's end, and the registration and the manual open at once.
  usePreloadWhenIdle(LOGIN_PRELOADS);
  // The login card, "LOG IN" included, shows in the first view: in a short window (a browser
  // zoomed in, a phone held sideways) the logo gives way. Measured: the view's height, and how
  // far below the logo's top the card ends, less the logo, which the card's place follows.
  const [viewHeight, setViewHeight] = useState(Number.POSITIVE_INFINITY);
  const [belowLogo, setBelowLogo] = useState(0);
  const logoSide = logoSideFitting(headerLogoSide(width, metrics), viewHeight, belowLogo);
  const onCardLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBelowLogo(y + height - logoSide);
  };
  // Both widths keep the same elements in the same places, the gaps only changing size: turning
  // the phone across 600 units must not rebuild the login page (its typed texts and a login
  // under way) or the assistant launcher (an open chat).
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      testID={wide ? 'login-layout-wide' : 'login-layout-narrow'}
      role="main"
      onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
    >
      <RootHeader availableWidth={width} logoSide={logoSide} />
      <View style={wide ? styles.wideCardBox : styles.narrowCardBox} onLayout={onCardLayout}>
        <LoginCard showSnackBar={showSnackBar} />
      </View>
      <Divider height={wide ? 10 : 1} />
      <View style={{ height: wide ? blockHeight : 0 }} />
      <LauncherBox width={300} height={80} />
      <View style={{ height: wide ? 0 : blockHeight }} />
      <VersionAndLogos />
    </ScrollView>
  );
}

function BusyLayout({ width }: { width: number }): React.JSX.Element {
  const { blockHeight } = useScreenMetrics();
  return (
    <ScrollView contentContainerStyle={styles.column} testID="busy-layout" role="main">
      <RootHeader availableWidth={width} />
      <Spinner />
      <View style={{ height: blockHeight }} />
      <LauncherBox width={280} height={70} />
      <VersionAndLogos />
    </ScrollView>
  );
}

/** The grey card around the login page: a brand line 1 unit wide on the left and 8 on the right. */
function LoginCard({
  showSnackBar,
}: {
  showSnackBar: (message: string, background: string, durationMs: number) => void;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const inner = {
    paddingTop: Math.max(16, insets.top),
    paddingBottom: Math.max(16, insets.bottom),
    paddingLeft: Math.max(16, insets.left),
    paddingRight: Math.max(16, insets.right),
  };
  return (
    <View style={styles.card} testID="login-card">
      <View style={[styles.cardContent, inner]}>
        <LoginPage showSnackBar={showSnackBar} />
      </View>
    </View>
  );
}

function LauncherBox({ width, height }: { width: number; height: number }): React.JSX.Element {
  return (
    <View style={{ width, height, maxWidth: '100%' }} testID="assistant-launcher-box">
      <AssistantLauncher />
    </View>
  );
}

function VersionAndLogos(): React.JSX.Element {
  return (
    <>
      <Text style={styles.version}>{VERSION_TEXT}</Text>
      <View style={styles.gap5} />
      <LogoBand />
    </>
  );
}

/** Where the app cannot be closed, a rooted device gets this in place of everything else. */
function BlockedDevice({ visible }: { visible: boolean }): React.JSX.Element {
  return (
    <Modal visible={visible} animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.blocked} accessibilityRole="alert" testID="blocked-device">
        <Text style={styles.blockedTitle}>This app cannot be used on this device.</Text>
        <Text style={styles.blockedText}>
          The device has been rooted or jailbroken, so your pension details would not be safe on it.
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  wideCardBox: { width: 500 },
  narrowCardBox: { alignSelf: 'stretch' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.cardGrey,
    borderLeftWidth: 1,
    borderRightWidth: 8,
    borderLeftColor: colors.brand,
    borderRightColor: colors.brand,
    borderRadius: 4,
    margin: 4,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  cardContent: { alignItems: 'center' },
  version: { fontWeight: 'bold', fontStyle: 'italic', textAlign: 'center', fontSize: 14, color: colors.black },
  gap5: { height: 5 },
  question: { fontSize: 16, color: colors.black },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  blockedTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: colors.black },
  blockedText: { fontSize: 16, textAlign: 'center', color: colors.black },
});

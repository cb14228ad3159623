import React, { useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { buildSettings } from '../settings/buildSettings';
import { describeFault, SettingsError } from '../settings/settings';
import { createServerAccess } from '../server/serverAccess';
import { createDefaultPlatform } from '../platform/defaultPlatform';
import { SessionStore } from '../session/SessionStore';
import { assistantOnDemand } from '../assistant/assistantOnDemand';
import { installBackGuard } from '../platform/backAction/backAction';
import { AppStarted, AuthenticationController } from './AuthenticationController';
import { AppServicesContext, type AppServices } from './context';
import { LAUNCH_STATE, WEB_LINKING } from './linking';
import { Navigator } from './Navigator';

type Startup = { readonly ok: true; readonly services: AppServices } | { readonly ok: false; readonly faults: readonly string[] };

/**
 * Checks the settings and wires the instances that live as long as the process: the platform
 * adapters, the server access, and the one authentication machine, started at once.
 */
export function startUp(): Startup {
  let settings;
  try {
    settings = buildSettings();
  } catch (error) {
    if (error instanceof SettingsError) return { ok: false, faults: error.faults.map(describeFault) };
    throw error;
  }
  const platform = createDefaultPlatform();
  const { userRepository, repositories } = createServerAccess(settings, platform);
  const authentication = new AuthenticationController(userRepository);
  authentication.add(AppStarted);
  return {
    ok: true,
    services: Object.freeze({
      settings,
      userRepository,
      authentication,
      repositories,
      deviceIntegrity: platform.deviceIntegrity,
      sessionStore: () => new SessionStore(platform.storage),
      assistant: assistantOnDemand(settings),
    }),
  };
}

// The app speaks English (United States) only.
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
// Before the navigation container reads the browser's address and history.
installBackGuard();

/** The process entry: the app's services above the navigation stack, whose first page is the app root. */
export function Main(): React.JSX.Element {
  const [startup] = useState(startUp);
  if (!startup.ok) return <SettingsFailure faults={startup.faults} />;
  return (
    <SafeAreaProvider initialMetrics={webInitialMetrics()}>
      <AppServicesContext.Provider value={startup.services}>
        {/* The browser's title is the one the page on top gives itself (useWebTitle), else empty. */}
        <NavigationContainer
          linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
          initialState={LAUNCH_STATE}
          documentTitle={{ formatter: (options) => options?.title ?? '' }}
        >
          <Navigator />
        </NavigationContainer>
      </AppServicesContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * In a browser, the window without insets until the provider has measured them: without them
 * the provider draws nothing at first, and nothing at all where the login page is drawn at build
 * time. Phones start with what the provider measures.
 */
function webInitialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function SettingsFailure({ faults }: { faults: readonly string[] }): React.JSX.Element {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.error}>The app cannot start because it was built with a wrong setting.</Text>
      {faults.map((fault) => (
        <Text key={fault} style={styles.error}>
          {fault}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#F44336', textAlign: 'center', marginBottom: 8 },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LoggedOut } from '../../app/AuthenticationController';
import { useAuthenticationController } from '../../app/context';
import type { RootStackParamList } from '../../app/routes';
import { useMachineState } from '../../machine/useMachineState';
import { Announced } from './liveRegion';
import { colors, themeColors } from './theme';
import { useMoreContrast } from './useMoreContrast';

/** Whether the authentication machine is in `AuthAuthenticated`; redraws on each of its states. */
export function useIsAuthenticated(): boolean {
  return useMachineState(useAuthenticationController()).type === 'AuthAuthenticated';
}

/** Shows its content only while a pensioner is logged in, and the unauthorised-access view otherwise. */
export function AuthGuard({ children }: { readonly children: React.ReactNode }): React.JSX.Element {
  return useIsAuthenticated() ? <>{children}</> : <UnauthorizedView />;
}

/** What a guarded page shows when nobody is logged in, with the way back to the login. */
export function UnauthorizedView(): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  const authentication = useAuthenticationController();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const backToLogin = () => {
    authentication.add(LoggedOut);
    navigation.push('AppRoot');
  };
  return (
    <View style={styles.column}>
      <Announced urgency="assertive" text={UNAUTHORIZED}>
        <Text style={[styles.notice, { color: palette.error }]}>{UNAUTHORIZED}</Text>
      </Announced>
      <Pressable onPress={backToLogin} accessibilityRole="button" accessibilityLabel="Click here to login" style={styles.button}>
        <Text style={styles.link}>Click here to login</Text>
      </Pressable>
    </View>
  );
}

const UNAUTHORIZED = 'Unauthorized access!!!';

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  notice: { color: colors.error, textAlign: 'center', fontSize: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 10, marginTop: 8 },
  link: { color: colors.brand, fontSize: 16, textAlign: 'center' },
});

import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePreventRemove } from '@react-navigation/native';
import { useRepositories } from '../../app/context';
import { useMachineState } from '../../machine/useMachineState';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { LogoBand } from '../../ui/common/LogoBand';
import { isLandscape, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { AuthGuard } from '../../ui/common/UnauthorizedView';
import { ChangePasswordController, PasswordChangeRequested } from './ChangePasswordController';
import { ChangePasswordForm } from './ChangePasswordForm';
import { useWebTitle } from '../../ui/common/webTitle';
import { ShownText } from '../../ui/common/ShownText';
import { Announced } from '../../ui/common/liveRegion';

const WIDE_PANEL = 500;
const PASSWORD_SET = 'Password is set successfully.';

/** A logged-in pensioner changes the password; nobody else sees more than the way to the login. */
export function ChangePasswordPage(): React.JSX.Element {
  useWebTitle('Change Password');
  return (
    <CommonFrame showFooter>
      <AuthGuard>
        <ChangePasswordContent />
      </AuthGuard>
    </CommonFrame>
  );
}

/** Mounted only while authenticated: the repository and the controller live as long as it does. */
function ChangePasswordContent(): React.JSX.Element {
  const controller = usePageController();
  const state = useMachineState(controller);
  const metrics = useScreenMetrics();
  const landscape = isLandscape(metrics);
  const changing = state.type === 'PasswordChangeInProgress';
  const palette = themeColors(useMoreContrast());
  // The page cannot be left while a change runs, so that the pensioner sees whether the password
  // changed: every back action of the navigation (arrow, back key, swipe) is held and does nothing.
  usePreventRemove(changing, () => undefined);

  switch (state.type) {
    case 'PasswordChangeDone':
      return (
        <View style={styles.centred}>
          <View style={styles.successCard}>
            <Announced urgency="polite" text={PASSWORD_SET}>
              <Text style={styles.successText}>{PASSWORD_SET}</Text>
            </Announced>
          </View>
        </View>
      );
    case 'PasswordChangeFailed':
      return (
        <View style={styles.centred}>
          <Announced urgency="assertive" text={state.message}>
            <ShownText style={[styles.failure, { color: palette.error }]}>{state.message}</ShownText>
          </Announced>
        </View>
      );
    case 'PasswordChangeIdle':
    case 'PasswordChangeInProgress':
      return (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={[styles.panel, landscape ? styles.widePanel : null]}>
            <ChangePasswordForm
              onSubmit={(oldPassword, newPassword) => controller.add(PasswordChangeRequested(oldPassword, newPassword))}
              busy={changing}
            />
          </View>
          <View style={{ height: (landscape ? 4 : 30) * metrics.blockHeight }} />
          <LogoBand />
        </ScrollView>
      );
  }
}

/**
 * One controller for as long as the page shows, closed when it goes. A controller closed by a
 * remount (React's strict mode runs effects twice) is replaced rather than reused.
 */
function usePageController(): ChangePasswordController {
  const repositories = useRepositories();
  const create = () => new ChangePasswordController(repositories.passwordRepository());
  const [controller, setController] = useState(create);
  useEffect(() => {
    if (controller.isClosed) {
      setController(create());
      return;
    }
    return () => controller.close();
  }, [controller]); // eslint-disable-line react-hooks/exhaustive-deps
  return controller;
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: 12 },
  panel: {
    backgroundColor: colors.cardGrey,
    borderColor: colors.brand,
    borderWidth: 1,
    borderRadius: 8,
    alignSelf: 'stretch',
  },
  widePanel: { width: WIDE_PANEL, maxWidth: '100%', alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  successCard: {
    width: WIDE_PANEL,
    // 150 high; the phone's larger text sizes make it taller rather than cut the text off.
    minHeight: 150,
    maxWidth: '100%',
    backgroundColor: colors.green,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  successText: { color: colors.black, fontSize: 16, textAlign: 'center' },
  failure: { color: colors.error, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});

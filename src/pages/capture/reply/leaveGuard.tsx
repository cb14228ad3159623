/**
 * Asks before the capture page is left while its photos have gone out and their declaration
 * has not: leaving then loses the declaration, and the certificate cannot be made until the
 * Treasury Officer has acted on the photo. The app bar's arrow and every way that takes the
 * page off the stack (the back key, the iOS swipe, the browser's Back) ask in a dialog; a
 * reload or a closed tab asks in the browser's own.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useIsFocused, useNavigation, usePreventRemove } from '@react-navigation/native';
import { askBeforeUnload } from '../../../platform/backAction/backAction';
import { ModalDialog } from '../../../ui/common/Dialog';
import { colors } from '../../../ui/common/theme';

export const LEAVE_QUESTION =
  'Your Self Declaration has not been submitted yet. If you leave now, you will have to submit it later. Do you want to leave?';

export interface LeaveGuard {
  /** Runs `leave` at once, or once the pensioner has said so. */
  confirmLeave(leave: () => void): void;
  readonly dialog: React.JSX.Element;
}

export function useLeaveGuard(outstanding: boolean): LeaveGuard {
  const navigation = useNavigation();
  // A page covered by another (the arrow's fresh app root) asks nothing more.
  const focused = useIsFocused();
  const guarding = outstanding && focused;
  const [leaving, setLeaving] = useState<(() => void) | undefined>(undefined);

  useEffect(() => (guarding ? askBeforeUnload() : undefined), [guarding]);
  // Dispatched again once confirmed, the same action is not held back a second time.
  usePreventRemove(guarding, ({ data }) => setLeaving(() => () => navigation.dispatch(data.action)));

  const stay = () => setLeaving(undefined);
  return {
    confirmLeave: (leave) => (guarding ? setLeaving(() => leave) : leave()),
    dialog: (
      <ModalDialog
        visible={leaving !== undefined}
        onDismiss={stay}
        actions={[
          {
            label: 'Leave',
            onPress: () => {
              stay();
              leaving?.();
            },
          },
          { label: 'Stay', onPress: stay },
        ]}
      >
        <Text style={styles.question}>{LEAVE_QUESTION}</Text>
      </ModalDialog>
    ),
  };
}

const styles = StyleSheet.create({
  question: { color: colors.black, fontSize: 16, textAlign: 'justify' },
});

/*
 * Shows the capture instructions and, where the stored codes allow it, a button that leads to
 * photo capture or to a dialog. The outer component reads two codes from the session store and
 * hands them down, and decideCapture turns them into one decision. That decision settles both
 * whether the button appears and what a press does: open the capture screen at once, ask first, or
 * only explain. Until the codes arrive they are undefined, which yields no button, so the page
 * starts with the instructions and gains the button by re-rendering.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSessionStore } from '../../app/context';
import type { RootStackParamList } from '../../app/routes';
import { SessionKeys, type SessionKey } from '../../session/SessionStore';
import { ModalDialog } from '../../ui/common/Dialog';
import { LogoBand } from '../../ui/common/LogoBand';
import { isLandscape, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, MAIN_ACTION_SIZE, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { AuthGuard } from '../../ui/common/UnauthorizedView';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { decideCapture } from './captureDecision';
import { useWebTitle } from '../../ui/common/webTitle';
import { ShownText } from '../../ui/common/ShownText';

const INSTRUCTIONS =
  '1. Click on Capture Photo.\n\n2. When the camera opens, look straight into the camera and blink.\n\n3. Wait for the system to submit/verify your photo. ';

/** What the dashboard's "Submit Photo" opens: how the capture works, and the way into it. */
export function VerificationEntryPage(): React.JSX.Element {
  useWebTitle('Submit Photo');
  // Read once per opening, whatever the authentication state; a later change of the stored
  // codes shows only when the page is opened anew.
  const regStatus = useStoredCode(SessionKeys.regStatus);
  const hasDlc = useStoredCode(SessionKeys.hasDlc);
  return (
    <CommonFrame showFooter>
      <AuthGuard>
        <EntryContent regStatus={regStatus} hasDlc={hasDlc} />
      </AuthGuard>
    </CommonFrame>
  );
}

/**
 * Which dialog is up. The texts come from the decision, so 'confirm' is set only for the kind
 * 'confirmTwoPhotos' and 'inform' only for the kind of the same name.
 */
type Dialog = 'none' | 'confirm' | 'inform';

function EntryContent({ regStatus, hasDlc }: { regStatus: string | undefined; hasDlc: string | undefined }): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const metrics = useScreenMetrics();
  const [dialog, setDialog] = useState<Dialog>('none');
  const close = () => setDialog('none');
  // Worked out anew on each render, so the button appears as soon as the codes read so far
  // suffice. A regStatus of '02' is enough by itself, while '01' gives no button until hasDlc
  // arrives: '00' then leads to the explanation, '01' to a single photo.
  const decision = decideCapture(regStatus, hasDlc);

  const capture = () => {
    switch (decision.kind) {
      case 'confirmTwoPhotos':
        setDialog('confirm');
        return;
      case 'captureOnePhoto':
        navigation.push('LivenessCapture', { twoPhotos: false });
        return;
      case 'inform':
        setDialog('inform');
        return;
      // No button is drawn for this kind, so the branch only completes the switch.
      case 'none':
        return;
    }
  };
  const captureTwoPhotos = () => {
    // The capture screen is pushed on top while this page stays mounted beneath it, so a dialog
    // left open would still be showing on the way back.
    close();
    navigation.push('LivenessCapture', { twoPhotos: true });
  };

  // The spacer above the logo shrinks when the phone is turned: with a blockHeight of 10 it is 50
  // high in portrait and 40 in landscape.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.instructions}>
        <ShownText style={styles.heading} accessibilityRole="header">
          {'INSTRUCTIONS\n'}
        </ShownText>
        <Text style={styles.instructionText}>{INSTRUCTIONS}</Text>
      </View>
      {decision.kind !== 'none' ? (
        <Pressable onPress={capture} accessibilityRole="button" accessibilityLabel="Capture Photo" style={styles.button}>
          <Text style={styles.buttonLabel}>{'  Capture Photo  '}</Text>
        </Pressable>
      ) : null}
      <View style={{ height: (isLandscape(metrics) ? 4 : 5) * metrics.blockHeight }} />
      <LogoBand />

      <ModalDialog
        visible={dialog !== 'none'}
        onDismiss={close}
        actions={
          dialog === 'confirm'
            ? [
                { label: 'Yes', onPress: captureTwoPhotos },
                { label: 'No', onPress: close },
              ]
            : [{ label: 'Ok', onPress: close }]
        }
      >
        {dialog === 'confirm' && decision.kind === 'confirmTwoPhotos' ? (
          <View>
            <ShownText style={styles.dialogText}>{'\n'}</ShownText>
            <ShownText style={[styles.dialogText, styles.notice, { color: palette.error }]}>{decision.notice + '\n'}</ShownText>
            <ShownText style={styles.dialogText}>{'\nDo you want to proceeed?\n'}</ShownText>
          </View>
        ) : decision.kind === 'inform' ? (
          <ShownText style={styles.dialogText}>{decision.message}</ShownText>
        ) : null}
      </ModalDialog>
    </ScrollView>
  );
}

/** The stored text under `key`, read once when the page opens; undefined while absent or unread. */
function useStoredCode(key: SessionKey): string | undefined {
  const sessionStore = useSessionStore();
  const [value, setValue] = useState<string | undefined>(undefined);
  // The empty dependency list gives one read per mount. A different key passed on a later render
  // would not be read, so each call must keep the key it started with.
  useEffect(() => {
    let open = true;
    sessionStore()
      .read(key)
      .then(
        (stored) => {
          // The read can finish after the page has gone; the flag cleared by the cleanup then
          // drops the value.
          if (open) setValue(stored);
        },
        // An unreadable storage offers no capture, as an absent code does.
        (error: unknown) => console.debug(`Reading ${key} failed:`, error instanceof Error ? error.message : error),
      );
    return () => {
      open = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return value;
}

/**
 * In the confirm dialog the palette's error colour comes last in the style array and so overrides
 * the one in notice. The flexGrow of column lets short content fill the scroll view, while longer
 * content still scrolls.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: 12 },
  instructions: { backgroundColor: colors.cardGrey, borderRadius: 10, padding: 16 },
  heading: { fontWeight: 'bold', textDecorationLine: 'underline', fontSize: 20, textAlign: 'center', color: colors.black },
  instructionText: { fontSize: 16, color: colors.black },
  button: {
    alignSelf: 'center',
    minHeight: MAIN_ACTION_SIZE,
    justifyContent: 'center',
    marginTop: 16,
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  buttonLabel: { color: colors.white, fontSize: 18 },
  dialogText: { color: colors.black, fontSize: 16 },
  notice: { color: colors.error, textAlign: 'justify' },
});

/*
 * Shows the first photo with the texts about its use and a button to submit it. Pressing the
 * button only opens a dialog; the caller hears of it through onConfirm once "Yes" is chosen there.
 * Whether the dialog is open is the only state held here, while the photo and the text size come
 * from the caller.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalDialog } from '../../ui/common/Dialog';
import { Announced } from '../../ui/common/liveRegion';
import { LogoBand } from '../../ui/common/LogoBand';
import { useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, MAIN_ACTION_SIZE, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { PreparedPhoto } from './reply/PreparedPhoto';
import { ShownText } from '../../ui/common/ShownText';

export interface FirstPhotoPreviewProps {
  readonly preparedPhoto: Uint8Array | null;
  /**
   * Applies to the three texts under the photo; the button label and the dialog text keep their
   * fixed size of 16.
   */
  readonly textSize: number;
  /** "Yes" in the confirmation dialog: the camera takes the second photo. */
  readonly onConfirm: () => void;
}

const REQUIRED = '\nThis photo is required for the system to verify your Authenticity.';
const PROCEED = 'Please make sure that it is your photograph and proceed by clicking on Submit photo.\n';
const NOTE = "[Note: The photo won't be used for any other purpose except for authenticating your Identity for Pension.]";
const CONFIRM =
  '\nAre you sure you want to submit this photo?\n [Note: The camera will capture your photo one more time after submission]';

/** Two-photo mode: the first photo, for the pensioner to confirm before the second is taken. */
export function FirstPhotoPreview({ preparedPhoto, textSize, onConfirm }: FirstPhotoPreviewProps): React.JSX.Element {
  // The note takes its colour from this palette, which follows the contrast setting. It stands
  // after the style sheet's own error colour in the style array, and the later entry wins.
  const palette = themeColors(useMoreContrast());
  // Used for the spacer above the logos, which fills the free height up to 30 blocks: with a
  // blockHeight of 8 it stops growing at 240.
  const metrics = useScreenMetrics();
  const [asking, setAsking] = useState(false);
  // Shared by "No", by dismissing the dialog and by "Yes", so every way out leaves it closed; the
  // first two change nothing else, and the button can open it again.
  const close = () => setAsking(false);
  const text = { fontSize: textSize };
  return (
    <View style={styles.column}>
      <View style={styles.gap} />
      <PreparedPhoto png={preparedPhoto} />
      {/* It follows the blinks by itself: the first words tell a screen reader that the photo is taken. */}
      <Announced urgency="polite" text={REQUIRED}>
        <Text style={[styles.centred, text]}>{REQUIRED}</Text>
      </Announced>
      <ShownText style={[styles.centred, text]}>{PROCEED}</ShownText>
      <Text style={[styles.centred, styles.note, { color: palette.error }, text]}>{NOTE}</Text>
      <Pressable onPress={() => setAsking(true)} accessibilityRole="button" accessibilityLabel="Submit Photo" style={styles.button}>
        <Text style={styles.buttonLabel}>{'  Submit Photo '}</Text>
      </Pressable>
      <View style={{ flexShrink: 1, flexGrow: 1, maxHeight: 30 * metrics.blockHeight }} />
      <LogoBand />
      <ModalDialog
        visible={asking}
        onDismiss={close}
        actions={[
          {
            label: 'Yes',
            // The dialog is told to close before the caller is notified, so it does not stay open
            // over whatever the caller shows next.
            onPress: () => {
              close();
              onConfirm();
            },
          },
          { label: 'No', onPress: close },
        ]}
      >
        <View style={styles.dialogBox}>
          <Text style={styles.justified}>{CONFIRM}</Text>
        </View>
      </ModalDialog>
    </View>
  );
}

/**
 * The dialog box is 300 wide but never wider than its container, so it still fits a narrow screen.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 12, backgroundColor: colors.white },
  gap: { height: 10 },
  centred: { color: colors.black, textAlign: 'center' },
  note: { color: colors.error },
  button: {
    minHeight: MAIN_ACTION_SIZE,
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
  },
  buttonLabel: { color: colors.white, fontSize: 16 },
  dialogBox: { width: 300, maxWidth: '100%', minHeight: 200 },
  justified: { color: colors.black, textAlign: 'justify', fontSize: 16 },
});

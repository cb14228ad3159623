/**
 * The capture page's texts over the camera: the guidance line with its voice switch, the error
 * states, the camera that did not start, and the wait with its progress indicator.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Announced } from '../../ui/common/liveRegion';
import { Spinner } from '../../ui/common/Spinner';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { ViewState } from '../../verification/ViewState';
import type { LivenessCapture } from './LivenessCapture';
import { CAMERA_HINT, RefusalHint } from './RefusalHint';
import { TryAgainButton } from './TryAgainButton';

const CAMERA_FAILED_TEXT = 'Cannot initialiased Camera';

const VIEW_STATE_TEXTS: Partial<Record<ViewState, { text: string; error: boolean }>> = {
  [ViewState.MultipleFaces]: { text: 'Error! More than one face detected.', error: true },
  [ViewState.CameraNotReady]: { text: 'Error! Failed to capture photo. Please try again', error: true },
  [ViewState.RotatePhone]: { text: 'Error! Please rotate your phone to portrait mode and try again', error: true },
};

/** The guidance line under the preview, with the button that turns its voice off or on. */
export function GuidanceBar({ capture }: { capture: LivenessCapture }): React.JSX.Element {
  const on = capture.speechOn;
  return (
    <View style={styles.guidanceBar}>
      <Announced urgency="polite" text={capture.guidanceText}>
        <Text style={styles.guidanceText} testID="guidance-line">{capture.guidanceText}</Text>
      </Announced>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Spoken guidance"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={() => capture.toggleSpeech()}
        style={styles.speaker}
      >
        <Text style={styles.speakerLabel}>{on ? 'Voice on' : 'Voice off'}</Text>
      </Pressable>
    </View>
  );
}

export function ViewStateText({ viewState, children }: { viewState: ViewState; children?: React.ReactNode }): React.JSX.Element | null {
  const palette = themeColors(useMoreContrast());
  const shown = VIEW_STATE_TEXTS[viewState];
  if (shown === undefined) return null;
  return (
    <View style={styles.centred}>
      <Announced urgency={shown.error ? 'assertive' : 'polite'} text={shown.text}>
        <Text style={[styles.stateText, shown.error ? { color: palette.error } : null]}>{shown.text}</Text>
      </Announced>
      {children}
    </View>
  );
}

/** The camera did not start: what to do about it, and a way to start it again. */
export function CameraFailedView({ capture }: { capture: LivenessCapture }): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <Announced urgency="assertive" text={CAMERA_FAILED_TEXT}>
        <Text style={styles.stateText}>{CAMERA_FAILED_TEXT}</Text>
      </Announced>
      <RefusalHint text={CAMERA_HINT} />
      <TryAgainButton onPress={() => capture.retryCamera()} />
    </View>
  );
}

/**
 * The wait text with a progress indicator. Once the reply layer has blanked the text, the
 * certificate's answer is on screen and nothing is awaited any more: the view goes.
 */
export function WaitingView({ text }: { text: string }): React.JSX.Element | null {
  if (text.trim() === '') return null;
  return (
    <View style={styles.centred}>
      <Announced urgency="polite" text={text}>
        <Text style={styles.waitText}>{text}</Text>
      </Announced>
      <View style={styles.progressBox}>
        <Spinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  stateText: { color: colors.black, fontSize: 18, textAlign: 'center' },
  waitText: { color: colors.brand, fontSize: 30, textAlign: 'center' },
  guidanceBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.brand,
  },
  guidanceText: { flex: 1, color: colors.black, fontSize: 22, fontWeight: 'bold' },
  speaker: {
    marginLeft: 8,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speakerLabel: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
  progressBox: { minWidth: 10, height: 60, alignItems: 'center', justifyContent: 'center' },
});

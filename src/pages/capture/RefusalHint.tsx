/**
 * What the pensioner can do after a refusal of the phone or the browser: one sentence under the
 * refusal's own message, in plain black type, before the "Try again" that follows it.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/common/theme';

/** Under "Cannot initialiased Camera": the camera was refused, or there is none to use. */
export const CAMERA_HINT =
  "Please allow Kelvora to use the camera in your browser's or your phone's settings, then press Try again.";

/** Under "Error : Permission denied": the certificate is sent with the place where it is made. */
export const LOCATION_HINT =
  "Your Life Certificate needs your location: please allow Kelvora to use it in your browser's or your phone's settings, then press Try again.";

export function RefusalHint({ text }: { readonly text: string }): React.JSX.Element {
  return <Text style={styles.hint}>{text}</Text>;
}

const styles = StyleSheet.create({
  hint: { marginTop: 12, maxWidth: 480, color: colors.black, fontSize: 16, textAlign: 'center' },
});

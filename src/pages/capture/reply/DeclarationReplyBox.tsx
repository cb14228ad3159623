import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { VerificationResponse } from '../../../server/records';
import { Announced } from '../../../ui/common/liveRegion';
import { colors } from '../../../ui/common/theme';
import { replyColors } from './replyColors';
import { CERTIFICATE_ACCEPTED_CODE } from './replyView';

export interface DeclarationReplyBoxProps {
  readonly response: VerificationResponse;
  /** "Back to Home", under an accepted certificate only. */
  readonly onBackToHome: () => void;
}

/**
 * The server's answer to the life certificate: green for an accepted one. Any other code gets
 * the same box in grey, so the pensioner reads the server's word instead of waiting for ever.
 */
export function DeclarationReplyBox({ response, onBackToHome }: DeclarationReplyBoxProps): React.JSX.Element {
  const accepted = response.self_ver_code === CERTIFICATE_ACCEPTED_CODE;
  return (
    <View style={styles.column}>
      <Text>{' '}</Text>
      <Announced urgency={accepted ? 'polite' : 'assertive'} text={response.verResponse ?? ''}>
        <View
          testID={accepted ? 'certificate-accepted' : 'certificate-reply'}
          style={[styles.box, { backgroundColor: accepted ? replyColors.success : replyColors.neutral }]}
        >
          <Text style={styles.message}>{response.verResponse ?? ''}</Text>
        </View>
      </Announced>
      {accepted ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back to Home" onPress={onBackToHome} style={styles.home}>
          <Text style={styles.homeLabel}>Back to Home</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // At least 60 high: a longer message grows the box rather than being cut off.
  box: { width: 200, minHeight: 60, maxWidth: '100%', justifyContent: 'center', padding: 4 },
  message: { color: colors.black, textAlign: 'center', fontSize: 16 },
  home: { marginTop: 24, minHeight: 48, paddingHorizontal: 24, borderRadius: 4, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  homeLabel: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});

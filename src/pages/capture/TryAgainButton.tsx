/**
 * The capture page's buttons under a failure: "Try again" under a camera that did not start,
 * under more than one face and under a failure that may be sent again, and "Check status" beside
 * it where the status cannot tell.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/common/theme';

export function FailureActionButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.retry}>
      <Text style={styles.retryLabel}>{label}</Text>
    </Pressable>
  );
}

export function TryAgainButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return <FailureActionButton label="Try again" onPress={onPress} />;
}

const styles = StyleSheet.create({
  retry: { marginTop: 24, minHeight: 48, minWidth: 160, paddingHorizontal: 24, borderRadius: 24, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  retryLabel: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});

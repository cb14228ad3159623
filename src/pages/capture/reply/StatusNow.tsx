import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Status } from '../../../server/records';
import { colors } from '../../../ui/common/theme';

/**
 * What the Treasury's status shows now, under a certificate whose arrival the app cannot tell:
 * the pensioner sees the date and the answers the Treasury holds, and decides.
 */
export function StatusNow({ status }: { status: Status }): React.JSX.Element {
  return (
    <View style={styles.card} testID="status-now">
      <Text style={styles.heading}>The Treasury shows now:</Text>
      <Text style={styles.line}>{status.verStatus}</Text>
      <Text style={styles.line}>{`Date: ${status.verDate}   Time: ${status.verTime}`}</Text>
      <Text style={styles.line}>{`Non-employment: ${status.verNec}   Non-marriage: ${status.verType}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, padding: 12, borderRadius: 8, borderWidth: 1, borderColor: colors.brand, alignSelf: 'stretch' },
  heading: { color: colors.black, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colors.black, fontSize: 16, textAlign: 'center', marginTop: 4 },
});

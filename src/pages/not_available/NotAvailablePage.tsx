import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonFrame } from '../../ui/common/CommonFrame';

/** Stands in the navigation table for a page that is not part of this build yet. */
export function NotAvailablePage(): React.JSX.Element {
  return (
    <CommonFrame showFooter>
      <View style={styles.body}>
        <Text style={styles.text} accessibilityRole="text">
          This page is not available yet.
        </Text>
      </View>
    </CommonFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
});

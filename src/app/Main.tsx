import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { buildSettings } from '../settings/buildSettings';
import { SettingsError } from '../settings/settings';

/** The process entry: checks the settings, then wires the shared instances and the app root. */
export function Main(): React.JSX.Element {
  try {
    buildSettings();
  } catch (error) {
    if (error instanceof SettingsError) return <SettingsFailure message={error.message} />;
    throw error;
  }
  return (
    <View style={styles.centre}>
      <Text>Kelvora</Text>
    </View>
  );
}

function SettingsFailure({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.error}>The app cannot start because it was built with a wrong setting.</Text>
      <Text style={styles.error}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#F44336', textAlign: 'center', marginBottom: 8 },
});

/*
 * Draws a login form that stays on the device: the two inputs keep their text in component state,
 * and the button's press handler does nothing, so neither value is sent or checked.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/** The floor's one screen: two inputs and a button, named as the app's login names its own. */
export function App(): React.JSX.Element {
  // Both inputs are controlled, so typed text goes through the setter and a render before the
  // field's value agrees with it.
  const [ppoNumber, setPpoNumber] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput style={styles.input} placeholder="Enter your PPO No" value={ppoNumber} onChangeText={setPpoNumber} />
      <TextInput style={styles.input} placeholder="Enter your Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => undefined}>
        <Text style={styles.label}>LOG IN</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 16, gap: 12 },
  input: { borderWidth: 1, borderColor: '#888', padding: 8, fontSize: 16 },
  button: { backgroundColor: '#1f5fa8', padding: 12, alignItems: 'center' },
  label: { color: '#fff', fontSize: 16 },
});

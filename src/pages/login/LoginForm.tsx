import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMachineState } from '../../machine/useMachineState';
import { useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { HintedInput } from '../../ui/common/HintedInput';
import { Spinner } from '../../ui/common/Spinner';
import { colors, MAIN_ACTION_SIZE, themeColors } from '../../ui/common/theme';
import { takeTypedBeforeTakeOver } from '../../ui/common/typedBeforeTakeOver';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import type { RootStackParamList } from '../../app/routes';
import { LoginRequested, type LoginController } from './LoginController';
import { validatePassword, validatePpoNumber } from './validators';
import { FieldIcon } from './FieldIcon';

/**
 * The PPO number and password fields, "LOG IN" and the two links. The typed texts live here,
 * above the switch to the spinner, so that they come back with the form after a failure.
 */
export function LoginForm({ controller }: { controller: LoginController }): React.JSX.Element {
  const state = useMachineState(controller);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { blockHeight } = useScreenMetrics();
  const [ppoNumber, setPpoNumber] = useState('');
  const [password, setPassword] = useState('');
  // Set by the first rejected attempt and never cleared: from then on the messages follow every keystroke.
  const [validateAsYouType, setValidateAsYouType] = useState(false);
  // Enter, or the phone keyboard's action key: in the PPO field it moves on, in the password field it logs in.
  const passwordInput = useRef<TextInput>(null);
  // What was typed into the form drawn at build time, before the app took it over.
  useEffect(() => {
    const typedPpoNumber = takeTypedBeforeTakeOver('PPO number');
    const typedPassword = takeTypedBeforeTakeOver('Password');
    if (typedPpoNumber !== '') setPpoNumber(typedPpoNumber);
    if (typedPassword !== '') setPassword(typedPassword);
  }, []);

  if (state.type === 'LoginInProgress') {
    return (
      <View style={styles.busy}>
        <Spinner />
      </View>
    );
  }

  const ppoError = validateAsYouType ? validatePpoNumber(ppoNumber) : undefined;
  const passwordError = validateAsYouType ? validatePassword(password) : undefined;

  const logIn = () => {
    if (validatePpoNumber(ppoNumber) === undefined && validatePassword(password) === undefined) {
      controller.add(LoginRequested(ppoNumber, password));
    } else {
      setValidateAsYouType(true);
    }
  };

  const gap = { height: 2 * blockHeight };
  return (
    <View style={styles.form}>
      <ScrollView style={styles.inputs} contentContainerStyle={styles.inputsContent} keyboardShouldPersistTaps="handled">
        <LoginField
          icon="person"
          hint="Enter your PPO No"
          label="PPO number"
          value={ppoNumber}
          onChangeText={setPpoNumber}
          error={ppoError}
          padding={2 * blockHeight}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <View style={gap} />
        <LoginField
          icon="lock"
          hint="Enter your Password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          error={passwordError}
          padding={2 * blockHeight}
          masked
          returnKeyType="go"
          onSubmitEditing={logIn}
          inputRef={passwordInput}
        />
        <View style={gap} />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log in"
        onPress={logIn}
        style={({ pressed }) => [styles.logIn, pressed && styles.pressed]}
      >
        <Text style={styles.logInText}>LOG IN</Text>
      </Pressable>
      <View style={styles.links}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Register/Forget Password?"
          accessibilityHint="Register, or set a new password"
          onPress={() => navigation.push('RegistrationInstructions')}
          style={styles.link}
        >
          <Text style={styles.linkText}>Register/Forget Password?</Text>
        </Pressable>
        <View style={styles.linkSeparator} />
        <Pressable accessibilityRole="link" accessibilityLabel="Manual" onPress={() => navigation.push('Manual')} style={styles.link}>
          <Text style={styles.linkText}>Manual</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * What differs between the two fields; everything else is fixed inside LoginField. The parent owns
 * the text: a keystroke goes up through onChangeText and comes back as value.
 */
interface LoginFieldProps {
  icon: 'person' | 'lock';
  hint: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined means no message and no space taken. The test is against undefined, so an empty
   * string would still draw an empty alert.
   */
  error: string | undefined;
  padding: number;
  /**
   * Also selects the autofill kind: 'current-password' when set, 'username' otherwise. Left out,
   * it becomes false, not undefined, on the input.
   */
  masked?: boolean;
  /**
   * More than a key label: 'next' also sets submitBehavior to 'submit', while 'go' leaves the
   * platform's default.
   */
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
  /**
   * Needed only where another field moves the focus here, as the PPO field does to the password
   * field.
   */
  inputRef?: React.Ref<TextInput>;
}

function LoginField({
  icon,
  hint,
  label,
  value,
  onChangeText,
  error,
  padding,
  masked = false,
  returnKeyType,
  onSubmitEditing,
  inputRef,
}: LoginFieldProps) {
  const palette = themeColors(useMoreContrast());
  return (
    <View>
      {/* The padding above and below belongs to the input: a press anywhere in the field's height lands in it. */}
      <View style={[styles.field, { paddingHorizontal: padding }]}>
        <View style={styles.icon}>
          <FieldIcon name={icon} />
        </View>
        <HintedInput
          inputRef={inputRef}
          style={styles.inputBox}
          textStyle={[styles.input, { paddingVertical: padding }, noFocusRing]}
          value={value}
          onChangeText={onChangeText}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Moving on keeps the keyboard up.
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          hint={hint}
          hintColor={colors.placeholder}
          secureTextEntry={masked}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={masked ? 'current-password' : 'username'}
          accessibilityLabel={label}
          accessibilityHint={hint}
        />
      </View>
      {error !== undefined && (
        <Text style={[styles.error, { color: palette.error }]} accessibilityRole="alert">
          {error}
        </Text>
      )}
    </View>
  );
}

// The brand outline is the field's only frame, focused or not: the browser adds no ring of its own.
const noFocusRing = Platform.select<TextStyle>({ web: { outlineWidth: 0 } as TextStyle, default: {} });

const styles = StyleSheet.create({
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  inputs: { alignSelf: 'stretch', flexGrow: 0 },
  inputsContent: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  icon: { marginLeft: 20, marginRight: 15 },
  inputBox: { flex: 1, minWidth: 0 },
  input: { fontSize: 16, color: colors.black, padding: 0 },
  error: { color: colors.error, fontSize: 16, marginTop: 6, marginLeft: 12 },
  // At least 100 by 40, and as high as a main action must be to be easy to hit.
  logIn: {
    minWidth: 100,
    minHeight: MAIN_ACTION_SIZE,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  logInText: { color: colors.white, fontSize: 16, fontWeight: '500' },
  // The links wrap inside the card: in a narrow card "Manual" moves under the other link, and a
  // long one breaks between its words, never inside one or past the card's edges.
  links: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  link: { flexShrink: 1, paddingHorizontal: 8, paddingVertical: 8 },
  linkText: { color: colors.brand, fontSize: 16, textAlign: 'center' },
  linkSeparator: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 8, backgroundColor: colors.black },
});

/*
 * Collects the old password and the new one typed twice, and hands the old and new ones to the
 * caller once the three pass validation. Keystrokes land in one fields object, which feeds both
 * the inputs and the validator. A failed submission switches on messages that are then recomputed
 * on each render, while a valid one turns the button grey and calls the caller. The form does not
 * track the outcome: the caller reports a running change through a flag, which shows the spinner.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { Spinner } from '../../ui/common/Spinner';
import { colors, MAIN_ACTION_SIZE } from '../../ui/common/theme';
import { UnderlinedField } from '../../ui/common/UnderlinedField';
import { type ChangePasswordFields, hasErrors, validateChangePassword } from './changePasswordValidators';

export interface ChangePasswordFormProps {
  /** Called for every valid submission; the page decides which of them to send. */
  readonly onSubmit: (oldPassword: string, newPassword: string) => void;
  /** A spinner under "Submit" while the change runs. */
  readonly busy: boolean;
}

const EMPTY: ChangePasswordFields = { oldPassword: '', newPassword: '', retypedPassword: '' };

/**
 * The three password fields and "Submit". Messages appear only once a submission has failed
 * and then follow every change; the button turns grey after a valid submission but stays pressable.
 * Enter moves on to the next field, and in the last one submits.
 */
export function ChangePasswordForm({ onSubmit, busy }: ChangePasswordFormProps): React.JSX.Element {
  const [fields, setFields] = useState<ChangePasswordFields>(EMPTY);
  // Turned on by the first invalid submission and not turned off again, so the messages come and
  // go with the typing from then on.
  const [autovalidate, setAutovalidate] = useState(false);
  // Picks the button's colour and nothing else. It does not block another press, so a second valid
  // submission reaches the caller too.
  const [submitted, setSubmitted] = useState(false);
  // Derived during render rather than stored, so a message cannot lag behind the text. Until a
  // submission fails the object is empty and each field's error is undefined.
  const errors = autovalidate ? validateChangePassword(fields) : {};
  // The first call fixes the field, the second takes the text. The updater form builds on the
  // latest fields, so two changes made before a render do not overwrite each other.
  const setField = (name: keyof ChangePasswordFields) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  const newField = useRef<TextInput>(null);
  const retypedField = useRef<TextInput>(null);

  const submit = () => {
    // Validates again instead of reading errors, which is still empty at the first submission and
    // would let invalid fields through.
    if (hasErrors(validateChangePassword(fields))) {
      setAutovalidate(true);
      return;
    }
    setSubmitted(true);
    onSubmit(fields.oldPassword, fields.newPassword);
  };

  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        Change Password
      </Text>
      <UnderlinedField
        placeholder="Enter your old Password"
        value={fields.oldPassword}
        onChangeText={setField('oldPassword')}
        error={errors.oldPassword}
        masked
        onNext={() => newField.current?.focus()}
      />
      <UnderlinedField
        placeholder="Enter your new Password"
        value={fields.newPassword}
        onChangeText={setField('newPassword')}
        error={errors.newPassword}
        masked
        inputRef={newField}
        onNext={() => retypedField.current?.focus()}
      />
      <UnderlinedField
        placeholder="Retype your new Password"
        value={fields.retypedPassword}
        onChangeText={setField('retypedPassword')}
        error={errors.retypedPassword}
        masked
        inputRef={retypedField}
        onSubmit={submit}
      />
      <Pressable
        onPress={submit}
        accessibilityRole="button"
        accessibilityLabel="Submit"
        testID="change-password-submit"
        style={[styles.submit, { backgroundColor: submitted ? colors.pressedGrey : colors.brand }]}
      >
        <Text style={styles.submitText}>Submit</Text>
      </Pressable>
      {busy ? (
        <View style={styles.busy}>
          <Spinner size={28} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  title: { color: colors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  submit: { alignSelf: 'center', minHeight: MAIN_ACTION_SIZE, justifyContent: 'center', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 28, marginTop: 16 },
  submitText: { color: colors.white, fontSize: 16 },
  busy: { marginTop: 12 },
});

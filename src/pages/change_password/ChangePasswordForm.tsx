import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/common/theme';
import { UnderlinedField } from '../../ui/common/UnderlinedField';
import { type ChangePasswordFields, hasErrors, validateChangePassword } from './changePasswordValidators';

export interface ChangePasswordFormProps {
  /** Called for every valid submission, also after the first: each press is one request. */
  readonly onSubmit: (oldPassword: string, newPassword: string) => void;
}

const EMPTY: ChangePasswordFields = { oldPassword: '', newPassword: '', retypedPassword: '' };

/**
 * The three password fields and "Submit". Messages appear only once a submission has failed
 * and then follow every change; the button turns grey after a valid submission but stays pressable.
 */
export function ChangePasswordForm({ onSubmit }: ChangePasswordFormProps): React.JSX.Element {
  const [fields, setFields] = useState<ChangePasswordFields>(EMPTY);
  const [autovalidate, setAutovalidate] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const errors = autovalidate ? validateChangePassword(fields) : {};
  const setField = (name: keyof ChangePasswordFields) => (text: string) => setFields((current) => ({ ...current, [name]: text }));

  const submit = () => {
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
      />
      <UnderlinedField
        placeholder="Enter your new Password"
        value={fields.newPassword}
        onChangeText={setField('newPassword')}
        error={errors.newPassword}
        masked
      />
      <UnderlinedField
        placeholder="Retype your new Password"
        value={fields.retypedPassword}
        onChangeText={setField('retypedPassword')}
        error={errors.retypedPassword}
        masked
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
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  title: { color: colors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  submit: { alignSelf: 'center', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 28, marginTop: 16 },
  submitText: { color: colors.white, fontSize: 16 },
});

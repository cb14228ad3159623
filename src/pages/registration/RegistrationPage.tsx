/*
 * Leads a pensioner from the PPO number through a check of personal details to a new password.
 * What must outlive the page, such as the server's reply and the PPO number, lives in the shared
 * registration data, while the current step and the typed fields are local state. The handlers
 * pass that data to the step functions, and the page then draws the stepper and the dialogs from
 * the values it finds there. Requests and checks go through `useSingleRequest`, so one runs at a
 * time. When a completed registration loses focus, both kinds of state are cleared together.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRepositories, useSettings } from '../../app/context';
import type { RootStackParamList } from '../../app/routes';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { ModalDialog } from '../../ui/common/Dialog';
import { LogoBand } from '../../ui/common/LogoBand';
import { isLandscape, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { Spinner } from '../../ui/common/Spinner';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { Announced, screenReaderOnly } from '../../ui/common/liveRegion';
import { headingLevel } from '../../ui/common/webProps';
import { UnderlinedField } from '../../ui/common/UnderlinedField';
import { useRegistrationData } from './registrationDataContext';
import {
  acknowledgeError,
  cancelPersonalDetails,
  continuePassword,
  continuePersonalDetails,
  registrationStoppedMessage,
  requestRegistrationStatus,
  showsErrorDialog,
  showsStepper,
  showsSuccessDialog,
  type StepperFields,
} from './registrationSteps';
import { VerticalStepper } from './VerticalStepper';
import { useWebTitle } from '../../ui/common/webTitle';
import { ShownText } from '../../ui/common/ShownText';

/**
 * These two numbers index `STEP_TITLES` as well as the `steps` array given to the stepper, so the
 * order has to be the same in all three places.
 */
const PERSONAL_DETAILS = 0;
const SET_PASSWORD = 1;
const STEP_TITLES = ['Personal Details', 'Set your password'] as const;
const STEPPER_HEIGHT = 350;
const DOB_NOTE = '\n\t\t\t\t\t\t\t\t\t[Date of birth (DOB) should be of a Serviced Pensioner.]';
/**
 * Can be shared between resets because `setField` copies the object instead of changing it.
 */
const EMPTY_FIELDS: StepperFields = { dob: '', bankNumber: '', password: '', retypedPassword: '' };

/** Sets a first password, or a new one after a forgotten one, without being logged in. */
export function RegistrationPage(): React.JSX.Element {
  useWebTitle('Register/Forget Password');
  // `values` is what this drawing of the page is based on; handlers that may run later read
  // `data.values` instead, to get the state of that moment.
  const { data, values } = useRegistrationData();
  const repositories = useRepositories();
  // The initialiser runs once per mount, so redraws keep using the same service instead of asking
  // the factory again.
  const [service] = useState(() => repositories.registrationService());
  const { treasuryPhone, treasuryEmail } = useSettings();
  const stoppedMessage = registrationStoppedMessage(treasuryPhone, treasuryEmail);
  // One guard serves the status request, the details check and the password request, so none of
  // them can overlap another.
  const [busy, runAlone] = useSingleRequest();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A pushed page stays mounted below the next one; its dialogs must not cover that page.
  const focused = useIsFocused();
  const metrics = useScreenMetrics();
  const palette = themeColors(useMoreContrast());
  // Not part of the shared data, so a reopened page starts on the personal details even when the
  // last visit had got as far as the password.
  const [step, setStep] = useState(PERSONAL_DETAILS);
  // Read once, at mount: a reopened page shows the date of birth and bank account number last
  // stored, while both passwords have to be typed anew.
  const [fields, setFields] = useState<StepperFields>(() => ({
    dob: values.enteredDob,
    bankNumber: values.enteredBankNumber,
    password: '',
    retypedPassword: '',
  }));
  // Builds on the latest state rather than on the fields of this drawing, so two changes arriving
  // before a redraw do not undo each other.
  const setField = (name: keyof StepperFields) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  const bankField = useRef<TextInput>(null);
  const retypedField = useRef<TextInput>(null);

  // Leaving a completed registration ends it, however the page is left: the next visit, perhaps
  // another pensioner's on the same phone, starts empty and without the success dialog.
  useFocusEffect(
    useCallback(
      () => () => {
        // Runs when the page loses focus or is unmounted. The callback is memoised on `data`
        // alone: if it changed with each redraw, this cleanup would also run on a redraw and wipe
        // the success dialog while it is being read. For the same reason it reads `data.values`,
        // as a captured `values` would be out of date. An unfinished registration is left as it
        // is.
        if (!showsSuccessDialog(data.values)) return;
        // The shared data alone is not enough: under a pushed login this page stays mounted and
        // would keep the old entries and the password step for the next pensioner.
        data.reset();
        setFields(EMPTY_FIELDS);
        setStep(PERSONAL_DETAILS);
      },
      [data],
    ),
  );

  const stepper = showsStepper(values);
  // Pushes a new app root on top instead of returning to an existing one. This page loses focus by
  // it, which hides its dialogs and triggers the cleanup above.
  const goToLogin = () => navigation.push('AppRoot');

  const requestStatus = () => runAlone(() => requestRegistrationStatus(data, service, data.values.ppoNumber, stoppedMessage));
  // Serves both the stepper's button and the Enter key of the last field in each step; the current
  // step decides what it does. The password step opens only when the details check returns true,
  // and otherwise the page stays where it is.
  const onContinue = () => {
    if (step === PERSONAL_DETAILS) {
      runAlone(async () => {
        if (await continuePersonalDetails(data, fields)) setStep(SET_PASSWORD);
      });
    } else {
      runAlone(() => continuePassword(data, service, data.values.ppoNumber, fields, stoppedMessage));
    }
  };
  // Going back from the password step changes the local step alone, so the typed fields stay.
  // Cancelling on the first step is handed to the shared data, which closes the stepper.
  const onCancel = () => {
    if (step === SET_PASSWORD) setStep(PERSONAL_DETAILS);
    else cancelPersonalDetails(data);
  };
  // On the password step this reads "Step 2 of 2: Set your password", since `step` counts from 0.
  // It is empty until the stepper opens.
  const stage = stepper ? `Step ${step + 1} of ${STEP_TITLES.length}: ${STEP_TITLES[step]}` : '';

  // Below the PPO number there is one of three things: the stepper, a spinner while the status
  // request runs, or the link that sends it. The stepper is tested first because it shows its own
  // busy state, and replacing it by the spinner would take its fields off the screen. Once it is
  // open, Enter in the PPO field does nothing, so the status is not asked again. In portrait the
  // gap above the logo shrinks from 40 to 0.4 times `blockHeight` to make room for the stepper.
  return (
    <CommonFrame showFooter appBarActions={<AppBarTitle />}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.stepLabel} accessibilityRole="header" {...headingLevel(2)}>
          STEP No.1
        </Text>
        {/* Always there, so that each stage the server's reply or a check leads to is announced. */}
        <Announced urgency="polite" text={stage}>
          <Text style={screenReaderOnly} testID="registration-stage">{stage}</Text>
        </Announced>
        <UnderlinedField
          label="Enter your PPO No"
          value={values.ppoNumber}
          onChangeText={(ppoNumber) => data.update({ ppoNumber })}
          autoComplete="off"
          onSubmit={stepper ? undefined : requestStatus}
        />
        {stepper ? (
          <>
            <Text style={styles.stepLabel} accessibilityRole="header" {...headingLevel(2)}>
              STEP No.2
            </Text>
            <Text style={[styles.note, { color: palette.error }]}>{DOB_NOTE}</Text>
            <VerticalStepper
              height={STEPPER_HEIGHT}
              current={step}
              onContinue={onContinue}
              onCancel={onCancel}
              busy={busy}
              steps={[
                {
                  title: STEP_TITLES[PERSONAL_DETAILS],
                  content: (
                    <>
                      <UnderlinedField
                        label="Enter Date of Birth in dd-mm-yyyy"
                        value={fields.dob}
                        onChangeText={setField('dob')}
                        autoComplete="off"
                        onNext={() => bankField.current?.focus()}
                      />
                      <UnderlinedField
                        label="Enter your Bank account number"
                        value={fields.bankNumber}
                        onChangeText={setField('bankNumber')}
                        autoComplete="off"
                        inputRef={bankField}
                        onSubmit={onContinue}
                      />
                    </>
                  ),
                },
                {
                  title: STEP_TITLES[SET_PASSWORD],
                  content: (
                    <>
                      <UnderlinedField
                        label="Enter your password"
                        value={fields.password}
                        onChangeText={setField('password')}
                        autoComplete="off"
                        masked
                        onNext={() => retypedField.current?.focus()}
                      />
                      <UnderlinedField
                        label="Re enter your password"
                        value={fields.retypedPassword}
                        onChangeText={setField('retypedPassword')}
                        autoComplete="off"
                        masked
                        inputRef={retypedField}
                        onSubmit={onContinue}
                      />
                    </>
                  ),
                },
              ]}
            />
          </>
        ) : busy ? (
          <View style={styles.linkButton}>
            <Spinner size={28} />
          </View>
        ) : (
          <Pressable
            onPress={requestStatus}
            accessibilityRole="button"
            accessibilityLabel="Get PPO No. Status"
            style={styles.linkButton}
          >
            <Text style={styles.link} testID="ppo-status-link">
              Get PPO No. Status
            </Text>
          </Pressable>
        )}
        <Pressable onPress={goToLogin} accessibilityRole="button" accessibilityLabel="Go to Login Page" style={styles.loginButton}>
          <Text style={styles.loginText}>Go to Login Page </Text>
        </Pressable>
        {isLandscape(metrics) ? null : <View style={{ height: (stepper ? 0.4 : 40) * metrics.blockHeight }} />}
        <LogoBand />
      </ScrollView>

      <ModalDialog
        visible={focused && showsErrorDialog(values)}
        onDismiss={() => acknowledgeError(data)}
        dismissOnBackdrop={false}
        backdrop="blur"
        actions={[{ label: 'ok', onPress: () => acknowledgeError(data) }]}
      >
        <Announced urgency="assertive" text={values.message}>
          <ShownText style={[styles.errorText, { color: palette.error }]}>{values.message}</ShownText>
        </Announced>
      </ModalDialog>
      <ModalDialog
        visible={focused && showsSuccessDialog(values)}
        // The dialog covers the app bar; the phone's back key still leaves the page, as the arrow would.
        onDismiss={() => {
          // Going back takes the focus from the page, and the cleanup then ends the completed
          // registration. When there is no route to return to, the dialog stays and its login
          // button is the way on.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        dismissOnBackdrop={false}
        closesOnEscape={false}
        backdrop="blur"
        actions={[{ label: 'Click here to login', onPress: goToLogin }]}
      >
        <View style={styles.successCard}>
          <Announced urgency="polite" text={values.successMessage}>
            <ShownText style={styles.successText}>{values.successMessage}</ShownText>
          </Announced>
        </View>
      </ModalDialog>
    </CommonFrame>
  );
}

/**
 * Runs one request at a time: a request asked for while another runs is dropped, not queued, so
 * a double tap sends once. `busy` redraws the page while one runs.
 */
function useSingleRequest(): [busy: boolean, runAlone: (request: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  // What the second tap of a double tap sees: the redraw with `busy` may not have happened yet.
  const running = useRef(false);
  const runAlone = (request: () => Promise<void>) => {
    // The flag is tested and set before the request starts, with nothing awaited in between, so a
    // second tap cannot slip through.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Releases the guard whether the request succeeds or fails. It depends on the promise
    // settling: one that never does keeps the page busy. A rejection is passed on rather than
    // handled here, so a request has to turn its own failures into a message.
    void request().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, runAlone];
}

/** The common frame has no title of its own; this one fills the bar beside the back arrow. */
function AppBarTitle(): React.JSX.Element {
  return (
    <View style={styles.titleSlot}>
      <Text style={styles.title} accessibilityRole="header">
        Register/Forget Password
      </Text>
    </View>
  );
}

/**
 * The colours of `note` and `errorText` are only a base: the page puts `palette.error` after them
 * in the style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16 },
  stepLabel: {
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: colors.brand,
    fontSize: 16,
    marginTop: 8,
  },
  note: { color: colors.error, fontSize: 16 },
  linkButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  link: { color: colors.strongBlue, textDecorationLine: 'underline', fontSize: 16 },
  loginButton: {
    alignSelf: 'center',
    backgroundColor: colors.brand,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 20,
    marginTop: 12,
  },
  loginText: { color: colors.white, fontSize: 16 },
  errorText: { color: colors.error, fontSize: 16 },
  successCard: { backgroundColor: colors.green, borderRadius: 4, padding: 16 },
  successText: { color: colors.black, textAlign: 'center', fontSize: 16 },
  // Takes nearly all the free width of the bar, so the title sits right after the back arrow.
  titleSlot: { flexGrow: 1000, flexShrink: 1, paddingHorizontal: 16, paddingVertical: 4 },
  title: { color: colors.white, fontSize: 20, fontWeight: '500' },
});

import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalDialog } from '../../../ui/common/Dialog';
import { Announced } from '../../../ui/common/liveRegion';
import { LogoBand } from '../../../ui/common/LogoBand';
import { useScreenMetrics } from '../../../ui/common/ScreenMetrics';
import { colors, MAIN_ACTION_SIZE, themeColors } from '../../../ui/common/theme';
import { useMoreContrast } from '../../../ui/common/useMoreContrast';
import { AnswerButtons, type Answer } from './AnswerButtons';
import { PreparedPhoto } from './PreparedPhoto';
import { BOTH_QUESTIONS_CODE } from './replyView';

export interface DeclarationFormProps {
  /** The `self_ver_code` of the photo reply on screen; "4" adds the non-marriage question. */
  readonly replyCode: string;
  readonly preparedPhoto: Uint8Array | null;
  /**
   * Font size of the question texts; headings and buttons keep their own. It also sizes the spacer
   * that stands in for the marriage question: 14 gives a height of 14 * 1.4 = 19.6.
   */
  readonly textSize: number;
  /** Called once the terms are accepted and the answers are complete. */
  readonly onSend: (nonEmployment: string, nonMarriage: string, replyCode: string) => void;
}

/**
 * The dialog's body and buttons test for 'terms' alone, so 'none' renders the same content as
 * 'incomplete' and is kept off screen just by the visible flag. A further value would need its own
 * branch in both places.
 */
type OpenDialog = 'none' | 'terms' | 'incomplete';

const EMPLOYMENT_HEADING = '\n NON-EMPLOYMENT';
const EMPLOYMENT_QUESTION =
  '\n Are you employed or re-employed in any State or Central Government Office/Autonomous Bodies or Corporations during the last six months period?';
const MARRIAGE_QUESTION = '\n' + 'Are you married or re-married during the last six months period?';
const ANSWER_MISSING = 'Error: Please select Yes or No';
const TERMS_HEADING = '\nTerms and Conditions.';
const TERMS_TEXT =
  '\nBy submitting this Declaration, you have agreed that the information furnished by you is true.\n\n Are you sure you want to submit?';

/**
 * The self-declaration: one or two Yes/No questions, the terms dialog and the incomplete-answers
 * dialog. It has no scrolling panel of its own: the page scrolls as a whole, so "  Submit" is
 * reached however small the window or large the text.
 */
export function DeclarationForm({ replyCode, preparedPhoto, textSize, onSend }: DeclarationFormProps): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  const metrics = useScreenMetrics();
  const [nonEmployment, setNonEmployment] = useState<Answer>('');
  const [nonMarriage, setNonMarriage] = useState<Answer>('');
  // One modal at a time: the error dialog replaces the terms dialog rather than stacking on it.
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const close = () => setDialog('none');
  const asksMarriage = replyCode === BOTH_QUESTIONS_CODE;

  const acceptTerms = () => {
    close();
    // The code is the one of the reply on screen when the terms are accepted.
    const code = replyCode;
    const complete = nonEmployment !== '' && (code !== BOTH_QUESTIONS_CODE || nonMarriage !== '');
    if (!complete) {
      setDialog('incomplete');
      return;
    }
    onSend(nonEmployment, nonMarriage, code);
  };

  const question = { fontSize: textSize };
  const red = { color: palette.error };
  return (
    <View style={styles.form}>
      <View style={styles.gapTop} />
      <View style={styles.photo}>
        <PreparedPhoto png={preparedPhoto} />
      </View>
      <View style={styles.panel}>
        {/* The form follows the server's reply by itself: its first heading says it has come. */}
        <Announced urgency="polite" text={EMPLOYMENT_HEADING}>
          <Text style={styles.heading} accessibilityRole="header">{EMPLOYMENT_HEADING}</Text>
        </Announced>
        <Text style={[styles.selfDeclaration, red]}>(SELF DECLARATION)</Text>
        <Text style={[styles.justified, question]}>{EMPLOYMENT_QUESTION}</Text>
        <View style={styles.gap} />
        <AnswerButtons answer={nonEmployment} onAnswer={setNonEmployment} question="Employed or re-employed" />
        {asksMarriage ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              {'\n' + 'RE-MARRIAGE/NON MARRIAGE'}
            </Text>
            <Text style={[styles.selfDeclaration, red]}>(SELF DECLARATION)</Text>
            <Text style={[styles.justified, question]}>{MARRIAGE_QUESTION}</Text>
            <View style={styles.gap} />
            <AnswerButtons answer={nonMarriage} onAnswer={setNonMarriage} question="Married or re-married" />
          </>
        ) : (
          <View style={{ height: textSize * 1.4 }} />
        )}
        <View style={styles.gap} />
        <Pressable
          onPress={() => setDialog('terms')}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          style={styles.submit}
        >
          <Text style={styles.submitLabel}>{'  Submit'}</Text>
        </Pressable>
      </View>
      <View style={{ height: 15 * metrics.blockHeight }} />
      <LogoBand />

      <ModalDialog
        visible={dialog !== 'none'}
        onDismiss={close}
        actions={
          dialog === 'terms'
            ? [
                { label: 'Yes', onPress: acceptTerms },
                { label: 'No', onPress: close },
              ]
            : [{ label: 'ok', onPress: close }]
        }
      >
        {dialog === 'terms' ? (
          <View style={styles.termsBox}>
            <Text style={[styles.termsHeading, red]}>{TERMS_HEADING}</Text>
            <Text style={styles.justified}>{TERMS_TEXT}</Text>
          </View>
        ) : (
          <Announced urgency="assertive" text={ANSWER_MISSING}>
            <Text style={[styles.errorText, red]}>{ANSWER_MISSING}</Text>
          </Announced>
        )}
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flexGrow: 1, alignSelf: 'stretch' },
  gapTop: { height: 2 },
  photo: { alignItems: 'center' },
  panel: { paddingHorizontal: 12 },
  heading: { color: colors.black, fontWeight: 'bold', textDecorationLine: 'underline', textAlign: 'center', fontSize: 16 },
  selfDeclaration: { color: colors.error, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  justified: { color: colors.black, textAlign: 'justify', fontSize: 16 },
  gap: { height: 10 },
  // A main action: at least 44 by 44, the size a finger finds at the first try.
  submit: {
    alignSelf: 'center',
    minHeight: MAIN_ACTION_SIZE,
    minWidth: MAIN_ACTION_SIZE,
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  submitLabel: { color: colors.white, fontSize: 16 },
  termsBox: { width: 300, minHeight: 300, maxWidth: '100%' },
  termsHeading: { color: colors.error, fontSize: 16 },
  errorText: { color: colors.error, fontSize: 16 },
});

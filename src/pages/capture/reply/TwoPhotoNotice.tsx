/*
 * Draws two coloured cards of fixed text and one button, and keeps no state of its own.
 * `selectReplyView` picks this view for a captured photo whose reply code is not '22' while
 * `photo2` is not empty. Pressing the button calls `onProceed`, through which `ReplyLayer` reports
 * '' as photo 2; once the page passes that back, the same checks fall through to the declaration
 * form.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Announced } from '../../../ui/common/liveRegion';
import { colors } from '../../../ui/common/theme';
import { replyColors } from './replyColors';
import { ShownText } from '../../../ui/common/ShownText';

export interface TwoPhotoNoticeProps {
  /** "Submit Self Declaration.": the page then shows the declaration form. */
  readonly onProceed: () => void;
}

/**
 * One constant feeds both the announcement and the drawn text, so the two cannot drift apart.
 */
const SUBMITTED =
  '\nYour Photo has been successfully submitted and is subjected to approval by the Treasury Officer of the Treasury Office where you are registered for pension. It is mandatory to submit your Self Declaration for disbursement of your monthly pension.\n';
/**
 * Quotes the button's label, so a change to either wording has to be made in both.
 */
const PROCEED =
  '\nPlease proceed for submission of your Self declaration for Non-employment or Non-marriage by clicking on "Submit Self Declaration" \n';

/** Two-photo mode: the photos went in for approval; the declaration is still due. */
export function TwoPhotoNotice({ onProceed }: TwoPhotoNoticeProps): React.JSX.Element {
  // Only the first card is wrapped in `Announced`; the second is plain text.
  return (
    <View style={styles.column}>
      <View style={[styles.card, { backgroundColor: replyColors.noticeGreen }]}>
        <Announced urgency="polite" text={SUBMITTED}>
          <ShownText style={styles.justified}>{SUBMITTED}</ShownText>
        </Announced>
      </View>
      <View style={styles.gap} />
      <View style={[styles.card, { backgroundColor: replyColors.noticeRed }]}>
        <ShownText style={styles.justified}>{PROCEED}</ShownText>
      </View>
      <View style={styles.gap} />
      <Pressable
        onPress={onProceed}
        accessibilityRole="button"
        accessibilityLabel="Submit Self Declaration"
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>Submit Self Declaration.</Text>
      </Pressable>
    </View>
  );
}

/**
 * `card` pads only the sides; the texts themselves begin and end with a line break.
 */
const styles = StyleSheet.create({
  column: { padding: 12 },
  card: { borderRadius: 10, paddingHorizontal: 12 },
  justified: { color: colors.black, textAlign: 'justify', fontSize: 16 },
  gap: { height: 10 },
  button: { alignSelf: 'center', backgroundColor: colors.brand, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  buttonLabel: { color: colors.white, fontSize: 16 },
});

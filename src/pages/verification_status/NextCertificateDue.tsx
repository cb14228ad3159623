/*
 * Works out from the last verification date when the next certificate is due, and shows that day
 * or since when it has been overdue. While the reminder's day is still ahead, a button asks the
 * platform's reminder service for a reminder and the answer appears beneath it. The due day and
 * the reminder's day are computed once per render in the outer component and passed down, so the
 * request and the text shown afterwards agree. The button's own state runs from idle through busy
 * to done or failed, and a further press starts again at busy.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useReminders } from '../../app/context';
import { addDays, dayOf, type CalendarDay } from '../../platform/reminders/CalendarDay';
import type { ReminderOutcome } from '../../platform/reminders/Reminders';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { formatDay, isBefore, nextCertificateDue, REMINDER_DAYS_BEFORE } from './nextDueDate';

/**
 * A refusal such as 'notAllowed' is an outcome and ends in 'done'; 'failed' is kept for a rejected
 * promise, which has no outcome to show.
 */
type Reminding = { readonly type: 'idle' } | { readonly type: 'busy' } | { readonly type: 'done'; readonly outcome: ReminderOutcome } | { readonly type: 'failed' };

const REMINDER_TITLE = 'Life Certificate due';

function outcomeText(outcome: ReminderOutcome, reminderDay: CalendarDay): string {
  switch (outcome) {
    case 'scheduled':
      return `A reminder will come on ${formatDay(reminderDay)}.`;
    case 'downloaded':
      return 'The calendar event has been downloaded: open it to add the reminder to your calendar.';
    case 'notAllowed':
      return "The reminder could not be set: please allow notifications for Kelvora in the phone's settings.";
  }
}

/**
 * "Next Life Certificate due by: " and the day, with "Remind me" while the reminder's day is
 * still to come; once the day has passed, since when the certificate is overdue, without a
 * reminder. Nothing while there is no verification date to count from.
 */
export function NextCertificateDue({ lastVerification }: { readonly lastVerification: string }): React.JSX.Element | null {
  const due = nextCertificateDue(lastVerification);
  if (due === undefined) return null;
  const today = dayOf(new Date());
  // The comparison is strict, so on the due day itself the certificate still counts as due, not
  // overdue.
  if (isBefore(due, today)) {
    return (
      <View style={styles.area}>
        <Text style={styles.due}>{'Your Life Certificate is overdue since: ' + formatDay(due)}</Text>
      </View>
    );
  }
  // With 14 days' notice, a certificate due on 28-02-2027 has its reminder on 14-02-2027. The
  // button is therefore offered up to 13-02-2027 and is gone on the reminder's day itself, when
  // only the due line remains.
  const reminderDay = addDays(due, -REMINDER_DAYS_BEFORE);
  return (
    <View style={styles.area}>
      <Text style={styles.due}>{'Next Life Certificate due by: ' + formatDay(due)}</Text>
      {isBefore(today, reminderDay) ? <RemindMe due={due} reminderDay={reminderDay} /> : null}
    </View>
  );
}

function RemindMe({ due, reminderDay }: { readonly due: CalendarDay; readonly reminderDay: CalendarDay }): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  const reminders = useReminders();
  const [reminding, setReminding] = useState<Reminding>({ type: 'idle' });
  // Held in a ref because the promise callbacks must see the current value, not the one from the
  // render in which the button was pressed.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const busy = reminding.type === 'busy';
  const remind = () => {
    // Backs up the disabled prop below: one request at a time, whichever way the handler is
    // called.
    if (busy) return;
    setReminding({ type: 'busy' });
    reminders
      .remind({
        dueDay: due,
        daysBefore: REMINDER_DAYS_BEFORE,
        title: REMINDER_TITLE,
        body: `Your next Life Certificate is due by ${formatDay(due)}. Open Kelvora to submit it.`,
      })
      .then(
        (outcome) => open.current && setReminding({ type: 'done', outcome }),
        (error: unknown) => {
          // Logged even when the component has gone, whereas the state is set only while it is
          // still mounted.
          console.info(`The reminder could not be set: ${error instanceof Error ? error.message : String(error)}`);
          if (open.current) setReminding({ type: 'failed' });
        },
      );
  };
  // The button stays after an outcome, so a user who was refused or met a failure can try again.
  // The live region has the result read out without moving the focus, and 'notAllowed' takes the
  // error look because no reminder was set.
  return (
    <>
      <Pressable
        onPress={remind}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.button, pressed || busy ? styles.buttonPressed : null]}
      >
        <Text style={styles.buttonText}>Remind me</Text>
      </Pressable>
      {reminding.type === 'done' ? (
        <Text style={reminding.outcome === 'notAllowed' ? [styles.failed, { color: palette.error }] : styles.outcome} accessibilityLiveRegion="polite">
          {outcomeText(reminding.outcome, reminderDay)}
        </Text>
      ) : reminding.type === 'failed' ? (
        <Text style={[styles.failed, { color: palette.error }]} accessibilityLiveRegion="polite">
          The reminder could not be set.
        </Text>
      ) : null}
    </>
  );
}

/**
 * The error colour in failed is only a base: both uses put the palette's error colour after it,
 * which wins.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', marginVertical: 10, gap: 8 },
  due: { fontWeight: 'bold', fontSize: 16, color: colors.black, textAlign: 'center' },
  button: { backgroundColor: colors.brand, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  outcome: { color: colors.black, textAlign: 'center' },
  failed: { color: colors.error, textAlign: 'center' },
});

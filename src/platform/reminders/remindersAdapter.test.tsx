/*
 * Runs the phone reminders against a mocked expo-notifications and reads the outcome from the
 * recorded calls: what was scheduled, whether permission was asked, and in which order the calls
 * came. Each test makes its own adapter through `createReminders`, but the mocks are shared by the
 * whole file, so recorded calls are cleared before each test and permission answers are queued for
 * one call at a time. A test that queues no answer gets the mock's default one.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { createReminders, REMINDER_CHANNEL_ID, REMINDER_ID } from './remindersAdapter';
import type { DueReminder } from './Reminders';

const notifications = jest.mocked(Notifications);
const reminder: DueReminder = {
  dueDay: { year: 2027, month: 3, day: 2 },
  daysBefore: 14,
  title: 'Life Certificate due',
  body: 'Your next Life Certificate is due by 02-03-2027.',
};
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Builds a permission reply with only the fields that matter here. `ios` stays undefined unless
 * given, and the adapter's optional chaining must cope with that.
 */
const permission = (granted: boolean, canAskAgain = true, ios?: Permission['ios']): Permission =>
  ({ granted, canAskAgain, expires: 'never', status: granted ? 'granted' : 'denied', ios }) as Permission;

// Clears recorded calls but keeps the mocks' implementations, so `calls[0]` and the call counts
// below belong to the running test alone.
beforeEach(() => jest.clearAllMocks());

describe('reminders on phones', () => {
  it('schedules one notification at 10 in the morning, 14 days before the due day, in place of any earlier one', async () => {
    await expect(createReminders().remind(reminder)).resolves.toBe('scheduled');
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    const [request] = notifications.scheduleNotificationAsync.mock.calls[0];
    expect(request).toEqual({
      identifier: REMINDER_ID,
      content: { title: reminder.title, body: reminder.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: expect.any(Date), channelId: REMINDER_CHANNEL_ID },
    });
    // Across the end of February: 2 March 2027 less 14 days.
    const at = (request.trigger as { date: Date }).date;
    // The adapter passes day 2 - 14 = -12 of March to the Date constructor; day 0 is 28 February,
    // so day -12 is 16 February. Local getters are used because the hour is meant in the phone's
    // own time.
    expect([at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2027, 2, 16, 10, 0]);
    expect(notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith(REMINDER_ID);
    // Jest numbers invocations across all mocks, so the two numbers can be compared. Cancelling
    // second would remove the reminder just scheduled, as both use the same identifier.
    expect(notifications.cancelScheduledNotificationAsync.mock.invocationCallOrder[0]).toBeLessThan(
      notifications.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
  });

  // Columns after the name: the permission held at first, the answer to a request, the expected
  // outcome, and how often permission is requested. Where that count is 0, the answer column is
  // not used. In the iOS row `granted` is false, so only the provisional status can lead to
  // "scheduled".
  it.each([
    ['asks, and schedules once allowed', permission(false), permission(true), 'scheduled', 1],
    ['asks, and schedules nothing when refused', permission(false), permission(false), 'notAllowed', 1],
    ['does not ask again once refused for good', permission(false, false), permission(true), 'notAllowed', 0],
    ['takes a quiet permission on iOS as allowed', permission(false, true, { status: Notifications.IosAuthorizationStatus.PROVISIONAL } as Permission['ios']), permission(false), 'scheduled', 0],
  ] as const)('%s', async (_case, current, answer, outcome, asked) => {
    notifications.getPermissionsAsync.mockResolvedValueOnce(current);
    // Only an answer that is asked for is queued, so none is left over for a later test.
    if (asked > 0) notifications.requestPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(createReminders().remind(reminder)).resolves.toBe(outcome);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(outcome === 'scheduled' ? 1 : 0);
  });

  it('gives Android its channel before the permission is asked', async () => {
    // Restored in `finally`, so a failed expectation does not leave later tests running as
    // Android.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      // Not granted yet, so that the adapter goes on to request it; otherwise there would be no
      // request whose order could be compared.
      notifications.getPermissionsAsync.mockResolvedValueOnce(permission(false));
      await createReminders().remind(reminder);
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(REMINDER_CHANNEL_ID, expect.objectContaining({ name: 'Life certificate' }));
      expect(notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
        notifications.requestPermissionsAsync.mock.invocationCallOrder[0],
      );
    } finally {
      os.restore();
    }
  });

  it('shows a reminder that comes while the app is open, silently', async () => {
    createReminders();
    // The handler is registered by `createReminders` itself, before any `remind`.
    const [handler] = notifications.setNotificationHandler.mock.calls[0];
    await expect(handler!.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: false,
    });
  });
});

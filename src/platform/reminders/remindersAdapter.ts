import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { DueReminder, ReminderOutcome, Reminders } from './Reminders';

/** Android groups an app's notifications in channels that the user can silence one by one. */
export const REMINDER_CHANNEL_ID = 'life-certificate';
/** One reminder at a time: a new one replaces the one set before. */
export const REMINDER_ID = 'life-certificate-due';
/** The notification comes in the morning of its day, in the phone's own time. */
export const REMINDER_HOUR = 10;

/** Phones: a local notification through expo-notifications, after the pensioner allowed them. */
export class PhoneReminders implements Reminders {
  async remind(reminder: DueReminder): Promise<ReminderOutcome> {
    if (Platform.OS === 'android') {
      // Android 13 and later ask for the permission only once the app has a channel.
      await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: 'Life certificate',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    if (!(await notificationsAllowed())) return 'notAllowed';
    const { year, month, day } = reminder.dueDay;
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
    await Notifications.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title: reminder.title, body: reminder.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(year, month - 1, day - reminder.daysBefore, REMINDER_HOUR),
        channelId: REMINDER_CHANNEL_ID,
      },
    });
    return 'scheduled';
  }
}

/** Asks only when the pensioner has not answered yet, or may still be asked again. */
async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (allows(current)) return true;
  if (!current.canAskAgain) return false;
  return allows(await Notifications.requestPermissionsAsync());
}

/** iOS may allow them quietly ("provisional"): the reminder then shows in the notification centre. */
function allows(permission: Notifications.NotificationPermissionsStatus): boolean {
  return permission.granted || permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

export function createReminders(): Reminders {
  // A reminder that comes while the app is open is shown as well, without sound or badge.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
  return new PhoneReminders();
}

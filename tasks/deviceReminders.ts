import { notificationScheduler } from '../platform/notifications';
import { createReminders } from './reminders';

/**
 * Shows reminders that fire while the app is in the foreground as alerts and banners with sound,
 * in the notification list, without touching the badge. Called once, where the app starts.
 */
export function presentRemindersInForeground(): void {
  notificationScheduler.presentInForeground();
}

export const {
  requestNotificationPermissions,
  scheduleTaskReminder,
  cancelTaskReminder,
  cancelAllReminders,
  syncReminders,
} = createReminders(notificationScheduler, Date.now);

import { notificationScheduler } from '../platform';
import { createReminders } from './reminders';

/**
 * Shows reminders that fire while the app is in the foreground as alerts and banners with sound,
 * in the notification list, without touching the badge. Called once, where the app starts.
 */
export function presentRemindersInForeground(): void {
  notificationScheduler.presentInForeground();
}

/** Whether the person has let the app show notifications, as the device says now. */
export function notificationPermission() {
  return notificationScheduler.getPermissionStatus();
}

export const {
  requestNotificationPermissions,
  scheduleTaskReminder,
  cancelTaskReminder,
  cancelAllReminders,
  syncReminders,
} = createReminders(notificationScheduler, Date.now);

import { notificationScheduler } from '../platform/notifications';
import { createReminders } from './reminders';

// Foreground presentation is set once, when reminders are first used.
notificationScheduler.presentInForeground();

export const {
  requestNotificationPermissions,
  scheduleTaskReminder,
  cancelTaskReminder,
  cancelAllReminders,
} = createReminders(notificationScheduler, Date.now);

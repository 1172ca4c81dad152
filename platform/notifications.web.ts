// Browsers offer no scheduled local notifications, so reminders are a phone feature: nothing is
// scheduled and the permission reads as not granted.
import type { NotificationScheduler } from './notifications';

export type { LocalNotification, NotificationScheduler } from './notifications';

export const notificationScheduler: NotificationScheduler = {
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  schedule: async () => {},
  cancel: async () => {},
  cancelAll: async () => {},
  pending: async () => [],
  onReceived: () => () => {},
  presentInForeground: () => {},
};

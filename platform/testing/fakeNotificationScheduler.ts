import type { LocalNotification, NotificationScheduler } from '../notifications';

export type FakeNotificationScheduler = NotificationScheduler & {
  /** The pending notifications by identifier. */
  scheduled: Map<string, LocalNotification>;
  /** The permission state a query reads. */
  permission: string;
  /** The state the user picks when asked. */
  answer: string;
  /** How often the user was asked. */
  asked: number;
  /** Every schedule fails while set, as when notifications are not permitted. */
  failSchedules: boolean;
  presentsInForeground: boolean;
};

export function createFakeNotificationScheduler(): FakeNotificationScheduler {
  const scheduler: FakeNotificationScheduler = {
    scheduled: new Map(),
    permission: 'undetermined',
    answer: 'granted',
    asked: 0,
    failSchedules: false,
    presentsInForeground: false,
    getPermissionStatus: async () => scheduler.permission,
    requestPermission: async () => {
      scheduler.asked += 1;
      return scheduler.answer;
    },
    async schedule(notification) {
      if (scheduler.failSchedules) throw new Error('notifications are not permitted');
      scheduler.scheduled.set(notification.identifier, notification);
    },
    async cancel(identifier) {
      scheduler.scheduled.delete(identifier);
    },
    async cancelAll() {
      scheduler.scheduled.clear();
    },
    presentInForeground() {
      scheduler.presentsInForeground = true;
    },
  };
  return scheduler;
}

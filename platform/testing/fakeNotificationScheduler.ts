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
  /** Delivers every notification due by `moment`: it leaves the pending ones and is reported. */
  fireUntil(moment: Date): void;
};

export function createFakeNotificationScheduler(): FakeNotificationScheduler {
  const received = new Set<() => void>();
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
    async pending() {
      return [...scheduler.scheduled.values()];
    },
    onReceived(listener) {
      received.add(listener);
      return () => received.delete(listener);
    },
    presentInForeground() {
      scheduler.presentsInForeground = true;
    },
    fireUntil(moment) {
      let fired = false;
      for (const [identifier, notification] of scheduler.scheduled) {
        if (notification.date.getTime() <= moment.getTime()) {
          scheduler.scheduled.delete(identifier);
          fired = true;
        }
      }
      if (fired) received.forEach((listener) => listener());
    },
  };
  return scheduler;
}

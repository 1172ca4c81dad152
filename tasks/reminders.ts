import type { NotificationScheduler } from '../platform/notifications';
import type { Task } from '../server/types';

export const EARLY_REMINDER_MS = 30 * 60 * 1000;

export const reminderId = (taskId: string) => `task-${taskId}-reminder`;
export const dueNoticeId = (taskId: string) => `task-${taskId}-due`;

export type Reminders = {
  requestNotificationPermissions(): Promise<boolean>;
  scheduleTaskReminder(task: Task): Promise<void>;
  cancelTaskReminder(taskId: string): Promise<void>;
  cancelAllReminders(): Promise<void>;
};

export function createReminders(scheduler: NotificationScheduler, now: () => number): Reminders {
  async function cancelTaskReminder(taskId: string) {
    await Promise.allSettled([
      scheduler.cancel(reminderId(taskId)),
      scheduler.cancel(dueNoticeId(taskId)),
    ]);
  }

  return {
    async requestNotificationPermissions() {
      if ((await scheduler.getPermissionStatus()) === 'granted') return true;
      return (await scheduler.requestPermission()) === 'granted';
    },
    async scheduleTaskReminder(task) {
      // The earlier pair goes first, so a removed, past or finished due moment leaves nothing behind.
      await cancelTaskReminder(task.id);
      if (task.completed || !task.dueDate) return;
      const due = Date.parse(task.dueDate);
      const present = now();
      if (Number.isNaN(due) || due <= present) return;
      const data = { taskId: task.id };
      const early = due - EARLY_REMINDER_MS;
      if (early > present) {
        await scheduler.schedule({
          identifier: reminderId(task.id),
          title: 'Task due soon',
          body: `"${task.title}" is due in 30 minutes`,
          data,
          date: new Date(early),
        });
      }
      await scheduler.schedule({
        identifier: dueNoticeId(task.id),
        title: 'Task due now',
        body: `"${task.title}" is due now`,
        data,
        date: new Date(due),
      });
    },
    cancelTaskReminder,
    async cancelAllReminders() {
      await scheduler.cancelAll();
    },
  };
}

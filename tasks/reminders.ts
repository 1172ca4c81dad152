import type { LocalNotification, NotificationScheduler } from '../platform';
import type { Task } from '../api';

export const EARLY_REMINDER_MS = 30 * 60 * 1000;

/**
 * How many reminders the device is asked to hold at once. iOS keeps only an app's 64 soonest
 * pending notifications and drops the rest without a word; Android limits alarms per app too
 * (in the hundreds on some makers' builds). Sixty everywhere stays inside both with room to
 * spare, and the soonest sixty are the ones that matter: the plan is topped up as they fire.
 */
export const REMINDER_BUDGET = 60;

export const reminderId = (taskId: string) => `task-${taskId}-reminder`;
export const dueNoticeId = (taskId: string) => `task-${taskId}-due`;
const isReminderId = (identifier: string) => identifier.startsWith('task-');

export type Reminders = {
  requestNotificationPermissions(): Promise<boolean>;
  scheduleTaskReminder(task: Task): Promise<void>;
  cancelTaskReminder(taskId: string): Promise<void>;
  cancelAllReminders(): Promise<void>;
  /**
   * Makes the pending reminders those of the list: the soonest `REMINDER_BUDGET` of its open
   * tasks due later than now. Others are cancelled, missing or outdated ones scheduled.
   */
  syncReminders(tasks: readonly Task[]): Promise<void>;
};

/** The task's reminders still ahead of `present`: the early one (if ahead) and the due notice. */
export function taskNotifications(task: Task, present: number): LocalNotification[] {
  if (task.completed || !task.dueDate) return [];
  const due = Date.parse(task.dueDate);
  if (Number.isNaN(due) || due <= present) return [];
  const data = { taskId: task.id };
  const early = due - EARLY_REMINDER_MS;
  const notices: LocalNotification[] = [];
  if (early > present) {
    notices.push({
      identifier: reminderId(task.id),
      title: 'Task due soon',
      body: `"${task.title}" is due in 30 minutes`,
      data,
      date: new Date(early),
    });
  }
  notices.push({
    identifier: dueNoticeId(task.id),
    title: 'Task due now',
    body: `"${task.title}" is due now`,
    data,
    date: new Date(due),
  });
  return notices;
}

/** When the task's first reminder still ahead of `present` comes, if it has one. */
function firstNoticeAt(task: Task, present: number): number | null {
  if (task.completed || !task.dueDate) return null;
  const due = Date.parse(task.dueDate);
  if (Number.isNaN(due) || due <= present) return null;
  const early = due - EARLY_REMINDER_MS;
  return early > present ? early : due;
}

/**
 * The soonest `budget` reminders of the list, soonest first (a tie in list order). A task's
 * reminders all come no sooner than its first, so only the `budget` tasks whose first comes
 * soonest can have one among them: the notices are made for those alone, not for every task
 * after every change.
 */
export function planReminders(
  tasks: readonly Task[],
  present: number,
  budget = REMINDER_BUDGET,
): LocalNotification[] {
  const firsts: { at: number; index: number }[] = [];
  tasks.forEach((task, index) => {
    const at = firstNoticeAt(task, present);
    if (at !== null) firsts.push({ at, index });
  });
  const chosen = firsts
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .slice(0, budget)
    .sort((a, b) => a.index - b.index);
  return chosen
    .flatMap(({ index }) => taskNotifications(tasks[index], present))
    .sort((a, b) => a.date.getTime() - b.date.getTime())
    .slice(0, budget);
}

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
      for (const notice of taskNotifications(task, now())) await scheduler.schedule(notice);
    },
    cancelTaskReminder,
    async cancelAllReminders() {
      await scheduler.cancelAll();
    },
    async syncReminders(tasks) {
      const wanted = new Map(planReminders(tasks, now()).map((n) => [n.identifier, n]));
      const held = new Map(
        (await scheduler.pending())
          .filter((notice) => isReminderId(notice.identifier))
          .map((notice) => [notice.identifier, notice]),
      );
      const current = (identifier: string) => {
        const want = wanted.get(identifier);
        const have = held.get(identifier);
        if (!want || !have) return false;
        const sameMoment = have.date === null || have.date.getTime() === want.date.getTime();
        return sameMoment && have.title === want.title && have.body === want.body;
      };
      // Cancelling first keeps the device inside the budget while the plan changes.
      for (const identifier of held.keys()) {
        if (!current(identifier)) await scheduler.cancel(identifier).catch(() => undefined);
      }
      for (const [identifier, notice] of wanted) {
        if (!current(identifier)) await scheduler.schedule(notice);
      }
    },
  };
}

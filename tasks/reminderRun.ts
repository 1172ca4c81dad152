import type { Task } from '../api';
import type { Track } from './backgroundWork';
import type { Reminders } from './reminders';

export type TaskReminders = Pick<Reminders, 'cancelTaskReminder' | 'syncReminders'>;

/**
 * Reminders follow the list as a whole, so the device never holds more than the budget: after
 * each change, load and pass (once per pass, not per entry), one run at a time, off the path.
 */
export function createReminderRun(deps: {
  reminders: TaskReminders;
  tasks(): readonly Task[];
  /** While true (a pass runs) a run waits to be asked again. */
  held(): boolean;
  isActive(): boolean;
  track: Track;
}) {
  const { reminders, track } = deps;
  let stale = false;
  let run: Promise<void> | null = null;

  return {
    refresh() {
      stale = true;
      if (run || deps.held() || !deps.isActive()) return;
      run = (async () => {
        await Promise.resolve();
        while (stale && deps.isActive()) {
          stale = false;
          await reminders.syncReminders(deps.tasks()).catch(() => undefined);
        }
      })().finally(() => {
        run = null;
      });
      track(run);
    },
    cancel: (id: string) => track(reminders.cancelTaskReminder(id)),
  };
}

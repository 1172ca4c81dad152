import type { ToastKind } from '../../platform';
import type { Task } from '../../api';
import type { EditorInput, TaskOperations } from '../../tasks';

import { failureText } from './failureText';
import { pinDrop, type PinDrop } from './pinDrop';
import { remindersScheduledFor } from './reminderOutlook';

/** The store operations behind the user's actions on tasks. */
export type TaskActionStore = Omit<TaskOperations, 'fetchTasks'>;

export type TaskActionDependencies = {
  store: () => TaskActionStore;
  pinnedIds: () => ReadonlySet<string>;
  toast: (kind: ToastKind, title: string, description?: string) => void;
  haptics: { success(): void; impactLight(): void };
  notificationPermission: () => Promise<string>;
  now?: () => number;
};

export type DeleteOutcome = { ok: true } | { ok: false; message: string };

export const TOGGLE_FAILED = 'Task not changed';

/** What the Tasks tab does for each user action: the store call, then its toast and haptic. */
export function createTaskActions(deps: TaskActionDependencies) {
  const now = deps.now ?? Date.now;

  async function reminderLine(task: Task): Promise<string | undefined> {
    const permission = await deps.notificationPermission().catch(() => 'denied');
    return remindersScheduledFor(task, now(), permission) ? 'Reminder scheduled' : undefined;
  }

  /** Pins or unpins without a drag (the row menu, a screen reader's action). */
  function setPinned(id: string, pinned: boolean): void {
    if (pinned) {
      deps.store().pinTask(id);
      deps.haptics.success();
      deps.toast('success', 'Task pinned');
    } else {
      deps.store().unpinTask(id);
      deps.haptics.impactLight();
      deps.toast('neutral', 'Task unpinned');
    }
  }

  return {
    /** Raises the store's failure for the editor to show; toasts only on success. */
    async submit(editing: Task | null, data: EditorInput): Promise<void> {
      if (editing) {
        await deps.store().editTask(editing.id, data);
        deps.toast('success', 'Task updated');
        return;
      }
      const created = await deps.store().addTask(data);
      deps.toast('success', 'Task created', await reminderLine(created));
    },

    /** The success toast follows the store's answer, so a refused change never reads as done. */
    async toggle(id: string, completed: boolean): Promise<void> {
      try {
        await deps.store().toggleComplete(id, completed);
      } catch (error) {
        deps.toast('error', TOGGLE_FAILED, failureText(error));
        return;
      }
      deps.toast('success', completed ? 'Task done' : 'Task reopened');
    },

    async remove(id: string): Promise<DeleteOutcome> {
      try {
        await deps.store().removeTask(id);
      } catch (error) {
        return { ok: false, message: failureText(error) };
      }
      deps.toast('success', 'Task deleted');
      return { ok: true };
    },

    setPinned,

    dragEnd(id: string, y: number, threshold: number): PinDrop {
      const drop = pinDrop(y, threshold, deps.pinnedIds().has(id));
      if (drop !== 'none') setPinned(id, drop === 'pin');
      return drop;
    },
  };
}

export type TaskActions = ReturnType<typeof createTaskActions>;

import type { ToastAction, ToastKind } from '../../platform';
import type { Task } from '../../api';
import {
  isTaskGone,
  TASK_GONE_MESSAGE,
  type RepeatAdvance,
  type TaskNotice,
  type TaskOperations,
} from '../../tasks';

import type { EditorSubmission } from './editorFields';

import { dueMomentText } from './dueLabel';
import { failureText } from './failureText';
import { pinDrop, type PinDrop } from './pinDrop';
import { remindersScheduledFor } from './reminderOutlook';

/** The store operations behind the user's actions on tasks. */
export type TaskActionStore = Omit<TaskOperations, 'fetchTasks' | 'onNotice' | 'serverIdOf'>;

export type TaskActionDependencies = {
  store: () => TaskActionStore;
  pinnedIds: () => ReadonlySet<string>;
  toast: (kind: ToastKind, title: string, description?: string, action?: ToastAction) => void;
  haptics: { success(): void; impactLight(): void };
  notificationPermission: () => Promise<string>;
  now?: () => number;
};

export type DeleteOutcome = { ok: true } | { ok: false; message: string };

export const TOGGLE_FAILED = 'Task not changed';

const UNDO = 'Undo';

/** The title of the word that a queued change of the task was refused by the server. */
export const refusedTitle = (title: string) => `Couldn’t save “${title}”`;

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
  const goneToast = () => deps.toast('neutral', TASK_GONE_MESSAGE);

  /**
   * A repeating task done moved on to its next occurrence; undone, its done copy goes and it
   * moves back to the occurrence it was at, both ordinary changes.
   */
  function repeatDone(id: string, advance: RepeatAdvance): void {
    const undo = async () => {
      try {
        await deps.store().removeTask(advance.copyId);
        await deps.store().editTask(id, { dueDate: advance.from });
      } catch (error) {
        if (isTaskGone(error)) return goneToast();
        return deps.toast('error', TOGGLE_FAILED, failureText(error));
      }
      deps.toast('success', 'Task reopened');
    };
    deps.toast('success', 'Task done', `Next: ${dueMomentText(advance.next)}`, {
      label: UNDO,
      undoes: true,
      onPress: () => void undo(),
    });
  }

  const actions = {
    /**
     * Raises the store's failure for the editor to show; toasts only on success. An edit of a
     * task deleted elsewhere closes the editor with that word: there is nothing left to edit.
     * Answers the task a creation made, so that the screen can bring it into view.
     */
    async submit(submission: EditorSubmission): Promise<Task | undefined> {
      if (submission.task) {
        try {
          await deps.store().editTask(submission.task.id, submission.changes);
        } catch (error) {
          if (!isTaskGone(error)) throw error;
          goneToast();
          return;
        }
        deps.toast('success', 'Task updated');
        return;
      }
      const created = await deps.store().addTask(submission.input);
      deps.toast('success', 'Task created', await reminderLine(created));
      return created;
    },

    /** The success toast follows the store's answer, so a refused change never reads as done. */
    async toggle(id: string, completed: boolean): Promise<void> {
      let advance: RepeatAdvance | undefined;
      try {
        advance = await deps.store().toggleComplete(id, completed);
      } catch (error) {
        if (isTaskGone(error)) return goneToast();
        deps.toast('error', TOGGLE_FAILED, failureText(error));
        return;
      }
      if (!completed) return deps.toast('success', 'Task reopened');
      if (advance) return repeatDone(id, advance);
      // Undone, the task is reopened by an ordinary change.
      deps.toast('success', 'Task done', undefined, {
        label: UNDO,
        undoes: true,
        onPress: () => void actions.toggle(id, false),
      });
    },

    /** What the store tells later, as a toast: a refused queued change, a task gone elsewhere. */
    notice(notice: TaskNotice): void {
      if (notice.kind === 'deleted elsewhere') return goneToast();
      deps.toast('error', refusedTitle(notice.title), notice.reason);
    },

    async remove(id: string): Promise<DeleteOutcome> {
      try {
        await deps.store().removeTask(id);
      } catch (error) {
        // Gone already: what the person asked for holds, with a word on why.
        if (isTaskGone(error)) {
          goneToast();
          return { ok: true };
        }
        return { ok: false, message: failureText(error) };
      }
      // The deletion waits while the toast shows; its Undo calls it off.
      deps.toast('success', 'Task deleted', undefined, {
        label: UNDO,
        undoes: true,
        onPress: () => deps.store().undoDelete(id),
      });
      return { ok: true };
    },

    setPinned,

    dragEnd(id: string, y: number, threshold: number): PinDrop {
      const drop = pinDrop(y, threshold, deps.pinnedIds().has(id));
      if (drop !== 'none') setPinned(id, drop === 'pin');
      return drop;
    },
  };
  return actions;
}

export type TaskActions = ReturnType<typeof createTaskActions>;

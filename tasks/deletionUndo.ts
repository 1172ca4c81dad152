import type { Task } from '../api';
import type { Track } from './backgroundWork';
import type { createChangeRoute } from './changeRoute';
import { createHeldDeletions } from './heldDeletions';
import type { TaskChange } from './queueEntry';
import type { TaskListAction, TaskListModel } from './taskListReducer';
import { TaskGoneError, type TaskNotice } from './taskNotice';

const noop = () => {};

/**
 * Deletions that wait out their toast's undo time: the row leaves the list at once, the deletion
 * is made when the time has passed (or at once when the app leaves the foreground), and an undone
 * one never reaches the server or the queue.
 */
export function createDeletionUndo(options: {
  undoMs: number;
  model(): TaskListModel;
  dispatch(action: TaskListAction): void;
  resolveId(id: string): string;
  change(make: () => TaskChange): Promise<Task | undefined>;
  route: Pick<ReturnType<typeof createChangeRoute>, 'perform'>;
  reminders: { cancel(id: string): void; refresh(): void };
  notify(notice: TaskNotice): void;
  track: Track;
}) {
  const { dispatch, resolveId, reminders } = options;
  const restore = (id: string) => {
    dispatch({ type: 'deletion undone', id: resolveId(id) });
    reminders.refresh();
  };
  const held = createHeldDeletions({
    delayMs: options.undoMs,
    release(id, leaving) {
      const make = () => ({ type: 'delete', id: resolveId(id) }) as const;
      // Leaving, it goes into the stored queue at once (a pass sends it), so that a process the
      // system ends in the background still makes it on its next start.
      const sent = leaving
        ? options.route.perform(make(), { online: false })
        : options.change(make);
      options.track(
        sent.then(noop, (error: unknown) => {
          // Gone already: what the person asked for holds.
          if (error instanceof TaskGoneError) return;
          restore(id);
          const title = options.model().list.get(resolveId(id))?.title ?? '';
          options.notify({ kind: 'refused', title, reason: (error as Error).message });
        }),
      );
    },
  });

  return {
    // The task leaves the list now; the deletion waits out the undo time.
    async removeTask(id: string): Promise<void> {
      const shownId = resolveId(id);
      const { held: waiting, list } = options.model();
      if (waiting.has(shownId)) return;
      // Without an undo time, or not on the list (a caller's stale id): the server decides now.
      if (options.undoMs <= 0 || !list.get(shownId)) {
        await options.change(() => ({ type: 'delete', id: shownId }));
        return;
      }
      dispatch({ type: 'deletion held', id: shownId });
      reminders.cancel(shownId);
      held.hold(id);
    },
    undoDelete(id: string): void {
      if (held.undo(id)) restore(id);
    },
    releaseAll: held.releaseAll,
    clear: held.clear,
  };
}

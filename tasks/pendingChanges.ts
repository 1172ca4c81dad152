import type { Task } from '../api';
import type { QueueEntry } from './queueEntry';
import { applyChanges } from './taskChanges';

type Update = Extract<QueueEntry, { type: 'update' }>;

/**
 * The updates a pass has still to send, task by task: an answer that lands while later changes
 * of its task wait (in the pass, or queued since it began) shows the task with them laid on, not
 * as it stood before them, so that the person never acts on a task their own edits left.
 */
export function createPendingChanges(
  entries: readonly QueueEntry[],
  /** The server id of a task created offline, once the pass has sent its creation. */
  resolve: (id: string) => string,
) {
  // Where each task's updates stand in the pass, by the id each entry names.
  const places = new Map<string, number[]>();
  entries.forEach((entry, at) => {
    if (entry.type !== 'update') return;
    const known = places.get(entry.id);
    if (known) known.push(at);
    else places.set(entry.id, [at]);
  });
  const since: Update[] = [];
  const names = (entry: Update, ids: readonly string[]) =>
    ids.includes(entry.id) || ids.includes(resolve(entry.id));
  const laid = (task: Task, entry: Update) =>
    applyChanges(task, entry.data, new Date(entry.ts).toISOString());

  return {
    /** A change queued while the pass runs (told once or twice); the next pass sends it. */
    add(entry: QueueEntry) {
      if (entry.type === 'update' && !since.includes(entry)) since.push(entry);
    },
    /**
     * `task` (the answer to the pass's entry at `index`, which named it by `ids`) with the
     * updates after that entry laid on it, in queue order.
     */
    laidOn(task: Task, index: number, ids: readonly string[]): Task {
      const later: number[] = [];
      for (const id of ids) {
        for (const at of places.get(id) ?? [])
          if (at > index && !later.includes(at)) later.push(at);
      }
      if (later.length === 0 && since.length === 0) return task;
      let result = task;
      for (const at of later.sort((a, b) => a - b)) result = laid(result, entries[at] as Update);
      for (const entry of since) if (names(entry, ids)) result = laid(result, entry);
      return result;
    },
  };
}

export type PendingChanges = ReturnType<typeof createPendingChanges>;

import { taskBody, taskChangesBody } from '../api';
import type { Task, TaskChanges, TaskInput } from '../api';
import type { QueueEntry } from './queueEntry';

/** What the editor submits: the title, and the description and due moment when they have a value. */
export type EditorInput = TaskInput;

/** The creation body: empty optional fields are left out. */
export function creationBody(input: EditorInput): TaskInput {
  return taskBody(input);
}

/**
 * The update body for an edit: only the fields the person changed, so that a change of one field
 * on this device never overwrites another field changed elsewhere. A field left out stays as it
 * is; a clearing is explicit (an empty description, `dueDate: null`).
 */
export function editChanges(changes: TaskChanges): TaskChanges {
  return taskChangesBody(changes);
}

/** The device copy after a change made without the server; an absent or empty field is cleared. */
export function applyChanges(task: Task, changes: TaskChanges, updatedAt: string): Task {
  const next: Task = { ...task, updatedAt };
  if (changes.title !== undefined) next.title = changes.title;
  if (changes.completed !== undefined) next.completed = changes.completed;
  if ('description' in changes) next.description = changes.description ?? '';
  // An advance (`repeatFrom`) moves the due moment only from the moment it names, as the server.
  const advances =
    changes.repeatFrom === undefined ||
    (task.dueDate !== null && Date.parse(task.dueDate) === Date.parse(changes.repeatFrom));
  if ('dueDate' in changes && advances) next.dueDate = changes.dueDate ?? null;
  if ('repeat' in changes) next.repeat = changes.repeat ?? null;
  // A rule cannot stand without a due moment.
  if (next.dueDate === null && next.repeat) next.repeat = null;
  return next;
}

export function localTask(id: string, input: TaskInput, at: string): Task {
  return {
    id,
    title: input.title,
    description: input.description ?? '',
    completed: input.completed ?? false,
    dueDate: input.dueDate ?? null,
    repeat: (input.dueDate && input.repeat) || null,
    createdAt: at,
    updatedAt: at,
  };
}

/** Puts a task in place of another, without leaving two copies of the same id. */
export function replaceTask(list: readonly Task[], id: string, task: Task): Task[] {
  if (id !== task.id && list.some((candidate) => candidate.id === task.id)) {
    return list
      .filter((candidate) => candidate.id !== id)
      .map((candidate) => (candidate.id === task.id ? task : candidate));
  }
  return list.map((candidate) => (candidate.id === id ? task : candidate));
}

/**
 * The server's list with the changes that are still queued laid over it, so a load does not hide
 * work that has not reached the server yet. Its cost is one pass over the list and one over the
 * entries, however many there are of each; with nothing queued it is the list itself.
 */
export function withQueuedChanges(
  list: readonly Task[],
  entries: readonly QueueEntry[],
): readonly Task[] {
  if (entries.length === 0) return list;
  const result = list.slice();
  // Where each id stands in the list (a list may name an id twice; each copy takes the change).
  const places = new Map<string, number[]>();
  list.forEach((task, at) => {
    const known = places.get(task.id);
    if (known) known.push(at);
    else places.set(task.id, [at]);
  });
  const removed = new Set<string>();
  const listed = (id: string) => places.has(id) && !removed.has(id);
  // Tasks made on the device, oldest first; the newest goes to the head of the list.
  const created = new Map<string, Task>();
  for (const entry of entries) {
    const at = new Date(entry.ts).toISOString();
    if (entry.type === 'create') {
      if (!listed(entry.tempId)) created.set(entry.tempId, localTask(entry.tempId, entry.data, at));
    } else if (entry.type === 'update') {
      if (listed(entry.id)) {
        for (const place of places.get(entry.id) ?? []) {
          result[place] = applyChanges(result[place], entry.data, at);
        }
      }
      const made = created.get(entry.id);
      if (made) created.set(entry.id, applyChanges(made, entry.data, at));
    } else {
      if (places.has(entry.id)) removed.add(entry.id);
      created.delete(entry.id);
    }
  }
  const kept = removed.size > 0 ? result.filter((task) => !removed.has(task.id)) : result;
  return created.size > 0 ? [...created.values()].reverse().concat(kept) : kept;
}

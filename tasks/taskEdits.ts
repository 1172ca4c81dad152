import type { Task, TaskInput } from '../api';
import type { TaskChange } from './queueEntry';
import { deviceTimeZone, repeatCompletion } from './repeatCompletion';
import { creationBody, editChanges } from './taskChanges';
import type { TaskOperations } from './taskStoreTypes';
import { makeTempIdWith } from './tempId';

type Edits = Pick<
  TaskOperations,
  'addTask' | 'editTask' | 'toggleComplete' | 'removeTask' | 'pinTask' | 'unpinTask'
>;

/** The person's changes as the store's operations, each naming its task by the id it has now. */
export function createTaskEdits(options: {
  /** Routes one change (made when its route is chosen) and answers the task as it then stands. */
  change(make: () => TaskChange): Promise<Task | undefined>;
  /** A task created offline is known by its server id once the replay has sent it. */
  resolveId(id: string): string;
  get(id: string): Task | undefined;
  changePin(id: string, pin: boolean): void;
  now(): number;
  random(): number;
  /** The zone a repeating task keeps its local time in; the device's when not given. */
  timeZone?(): string;
}): Edits {
  const { change, resolveId } = options;
  // A creation that failed, by its body: the same creation asked for again (the person pressing
  // Create once more) carries the same temporary id, the server's idempotency key, so a first
  // attempt that the server did make, though its answer said otherwise, is not made twice.
  let failed: { body: string; tempId: string } | null = null;
  const create = async (data: TaskInput) => {
    const body = JSON.stringify(data);
    const tempId =
      failed?.body === body ? failed.tempId : makeTempIdWith(options.now, options.random);
    try {
      const made = (await change(() => ({ type: 'create', tempId, data }))) as Task;
      failed = null;
      return made;
    } catch (error) {
      failed = { body, tempId };
      throw error;
    }
  };
  return {
    // A creation answers with the server's task or with the device copy it made.
    addTask: (input) => create(creationBody(input)),
    // Only the fields to change travel; with none, nothing is sent.
    editTask: async (id, changes) => {
      const data = editChanges(changes);
      if (Object.keys(data).length === 0) return options.get(resolveId(id));
      return change(() => ({ type: 'update', id: resolveId(id), data }));
    },
    toggleComplete: async (id, completed) => {
      const task = completed ? options.get(resolveId(id)) : undefined;
      // The zone is asked only for a repeating task: reading it builds a date formatter.
      const repeat = task?.repeat
        ? repeatCompletion(task, (options.timeZone ?? deviceTimeZone)())
        : null;
      if (!repeat) {
        await change(() => ({ type: 'update', id: resolveId(id), data: { completed } }));
        return undefined;
      }
      // The done copy first: should the move fail, the occurrence still reads as done.
      const copy = await create(repeat.copy);
      try {
        await change(() => ({ type: 'update', id: resolveId(id), data: repeat.advance }));
      } catch (error) {
        // The move refused: the copy goes too, so the occurrence is not done twice over when
        // the person completes it again.
        await change(() => ({ type: 'delete', id: resolveId(copy.id) })).catch(() => undefined);
        throw error;
      }
      return { from: repeat.advance.repeatFrom!, next: repeat.next, copyId: copy.id };
    },
    removeTask: async (id) => {
      await change(() => ({ type: 'delete', id: resolveId(id) }));
    },
    pinTask: (id) => options.changePin(id, true),
    unpinTask: (id) => options.changePin(id, false),
  };
}

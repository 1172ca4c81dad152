import type { Task } from '../api';
import type { TaskChange } from './queueEntry';
import type { ChangeLanding } from './sendChange';
import type { TaskListAction } from './taskListReducer';

/**
 * The server's answers as actions on the list, while the store lives; those of a pass (`soon`)
 * reach the screens with the answers that follow them.
 */
export function createAnswerLanding(deps: {
  /** Server ids of tasks created offline, for callers that still hold the temporary id. */
  serverIds: Map<string, string>;
  dispatch(action: TaskListAction, effects: { soon: boolean }): void;
  reminders: { refresh(): void; cancel(id: string): void };
  isActive(): boolean;
}) {
  const { serverIds, dispatch, reminders } = deps;
  return (soon: boolean): ChangeLanding => ({
    created(task, tempId) {
      if (tempId) serverIds.set(tempId, task.id);
      dispatch({ type: 'answer landed', answer: { kind: 'created', task, tempId } }, { soon });
      reminders.refresh();
    },
    updated(id, task) {
      dispatch({ type: 'answer landed', answer: { kind: 'updated', id, task } }, { soon });
      reminders.refresh();
    },
    deleted(id) {
      if (!deps.isActive()) return;
      dispatch({ type: 'answer landed', answer: { kind: 'deleted', id } }, { soon });
      reminders.cancel(id);
    },
  });
}

/** A change the person made, laid on the list at once; answers the task as it then shows. */
export function createLocalApply(deps: {
  dispatch(action: TaskListAction): void;
  get(id: string): Task | undefined;
  reminders: { cancel(id: string): void; refresh(): void };
  now(): number;
}) {
  return (change: TaskChange): Task | undefined => {
    deps.dispatch({ type: 'local change applied', change, at: new Date(deps.now()).toISOString() });
    if (change.type === 'create') return deps.get(change.tempId);
    // A completion silences the reminders now; the rest waits for the server's answer.
    if (change.type === 'delete' || change.data.completed === true)
      deps.reminders.cancel(change.id);
    // A repeating task's move to its next occurrence brings its reminders with it, offline too.
    else if (change.type === 'update' && change.data.repeatFrom !== undefined)
      deps.reminders.refresh();
    return change.type === 'delete' ? undefined : deps.get(change.id);
  };
}

/*
 * Builds a task store result for tests from a task list and a list of pinned ids. The pending,
 * completed and pinned lists are worked out once, at the call, and the spies never change them:
 * after `toggleComplete` a task is still in the list it started in.
 */
import type { Task } from '../../../api';
import type { UseTasksResult } from '../../../tasks';

/** A loaded store holding a fixed list; its operations are spies a test can make fail. */
export function fakeTaskStore(tasks: Task[] = [], pinned: string[] = []): UseTasksResult {
  const pending = tasks.filter((task) => !task.completed);
  const pinnedIds = new Set(pinned);
  // `input` is spread last, so its fields win over the defaults. An edit's answer holds only the
  // id, the defaults and the input, not the listed task's other fields.
  const echo = (id: string, input: object): Task => ({
    id,
    title: '',
    description: '',
    completed: false,
    dueDate: null,
    createdAt: '2026-03-01T00:00:00.000Z',
    updatedAt: '2026-03-01T00:00:00.000Z',
    ...input,
  });
  return {
    tasks,
    pendingTasks: pending,
    completedTasks: tasks.filter((task) => task.completed),
    pinnedPendingTasks: pending.filter((task) => pinnedIds.has(task.id)),
    unpinnedPendingTasks: pending.filter((task) => !pinnedIds.has(task.id)),
    pinnedIds,
    isLoading: false,
    error: null,
    isOnline: true,
    serverAway: false,
    syncPending: false,
    fetchTasks: jest.fn(async () => {}),
    addTask: jest.fn(async (input) => echo('new', input)),
    editTask: jest.fn(async (id, input) => echo(id, input)),
    removeTask: jest.fn(async () => {}),
    undoDelete: jest.fn(),
    toggleComplete: jest.fn(async () => {}),
    pinTask: jest.fn(),
    unpinTask: jest.fn(),
    onNotice: jest.fn(() => () => undefined),
    serverIdOf: (id: string) => id,
  } as UseTasksResult;
}

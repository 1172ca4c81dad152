import type { Task } from '../../../api';

/** A pending task without a due date; tests name only the fields they look at. */
export function makeTask(fields: Partial<Task> = {}): Task {
  return {
    id: 't1',
    title: 'Water plants',
    description: '',
    completed: false,
    dueDate: null,
    createdAt: '2026-03-01T00:00:00.000Z',
    updatedAt: '2026-03-01T00:00:00.000Z',
    ...fields,
  };
}

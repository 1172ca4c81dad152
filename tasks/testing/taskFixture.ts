import type { Task } from '../../api';

/** A plain open task named `id`, with whatever `changes` set. */
export const aTask = (id: string, changes: Partial<Task> = {}): Task => ({
  id,
  title: id,
  description: '',
  completed: false,
  dueDate: null,
  createdAt: '2030-01-01T00:00:00.000Z',
  updatedAt: '2030-01-01T00:00:00.000Z',
  ...changes,
});

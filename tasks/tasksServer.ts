import type { TasksApi as ServerTasksApi } from '../api';

/** The server's task operations that the store, its sender and its replay use. */
export type TasksApi = Pick<
  ServerTasksApi,
  'getTasksIfChanged' | 'createTask' | 'updateTask' | 'deleteTask'
>;

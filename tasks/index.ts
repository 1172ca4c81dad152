export { useTasks, type UseTasksResult } from './useTasks';
export {
  requestNotificationPermissions,
  scheduleTaskReminder,
  cancelTaskReminder,
  cancelAllReminders,
} from './deviceReminders';
export { makeTempId, isTempId } from './tempId';
export type { TaskStoreState, TaskOperations } from './taskStore';
export type { EditorInput } from './taskChanges';

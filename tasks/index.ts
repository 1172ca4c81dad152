export { useTasks, type UseTasksResult } from './useTasks';
export {
  presentRemindersInForeground,
  requestNotificationPermissions,
  scheduleTaskReminder,
  cancelTaskReminder,
  cancelAllReminders,
} from './deviceReminders';
export { makeTempId, isTempId } from './tempId';
export type { TaskStoreState, TaskOperations } from './taskStore';
export type { EditorInput } from './taskChanges';

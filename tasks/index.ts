export { useTasks, type UseTasksResult } from './useTasks';
export {
  presentRemindersInForeground,
  requestNotificationPermissions,
  scheduleTaskReminder,
  cancelTaskReminder,
  cancelAllReminders,
  notificationPermission,
} from './deviceReminders';
export { makeTempId, isTempId } from './tempId';
export { keepForRetry } from './replayFailure';
export type { EditorInput } from './taskChanges';
export { deviceTimeZone, type RepeatAdvance } from './repeatCompletion';
export type { QueueEntry, TaskChange } from './queueEntry';

// The factories of a device's data layer, each over the collaborators it is handed, so that a
// benchmark, a soak or a second app can assemble one.
export {
  createTaskStore,
  type TaskStore,
  type TaskStoreDependencies,
  type TaskStoreState,
  type TaskOperations,
  type TaskReminders,
  type TasksApi,
} from './taskStore';
export { createOfflineStore, type OfflineStore } from './offlineStore';
export { createTaskCache, type TaskCache } from './taskCache';
export { createChangeQueue, type ChangeQueue } from './changeQueue';
export { createChangeClock, type ChangeClock } from './changeClock';
export { createTempIdMap, type TempIdMap, type TempIdMapping } from './tempIdMap';
export { createPinStore, type PinStore } from './pinStore';
export { createReminders, type Reminders } from './reminders';
export { TASK_GONE_MESSAGE, TaskGoneError, isTaskGone, type TaskNotice } from './taskNotice';

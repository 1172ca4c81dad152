export { TaskDashboard, TaskDashboardView } from './TaskDashboard';
export { TaskList, type TaskListProps } from './TaskList';
export { TaskItem, type TaskItemProps } from './TaskItem';
export { TaskModal, type TaskModalProps } from './TaskModal';
export { TaskHeader } from './TaskHeader';
export { OfflineBanner } from './OfflineBanner';
export { PinZone, PIN_ZONE_HEIGHT } from './PinZone';
export { TaskEmptyState } from './TaskEmptyState';
export { TaskListSkeleton, TaskItemSkeleton } from './TaskListSkeleton';

/*
 * Shown where a task list has no rows: the pending case offers a button wired to onAddTask, while
 * the completed case only explains itself.
 */
import { EmptyState } from '../../ui';

export type TaskSegment = 'pending' | 'completed';

export type TaskEmptyStateProps = { segment: TaskSegment; onAddTask: () => void };

export function TaskEmptyState({ segment, onAddTask }: TaskEmptyStateProps) {
  if (segment === 'pending') {
    return (
      <EmptyState
        icon="✅"
        title="All clear!"
        subtitle="No pending tasks. Tap + to add one."
        actionLabel="Add a task"
        onAction={onAddTask}
      />
    );
  }
  // Any segment other than pending lands here, and onAddTask goes unused.
  return (
    <EmptyState
      icon="🏆"
      title="Nothing completed yet"
      subtitle="Complete a task and it will show up here."
    />
  );
}

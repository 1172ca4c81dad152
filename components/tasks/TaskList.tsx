import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Fragment, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { Task } from '../../api';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { ErrorFallback } from '../../ui';

import { listArea } from './listArea';
import { PinZone } from './PinZone';
import { TaskEmptyState, type TaskSegment } from './TaskEmptyState';
import { TaskItem } from './TaskItem';
import type { TaskMatch } from './taskSearch';
import { rowKind } from './rowKind';
import { TaskListSkeleton } from './TaskListSkeleton';

export type TaskListProps = {
  tasks: readonly Task[];
  pinnedTasks?: readonly Task[];
  isLoading: boolean;
  error: string | null;
  segment: TaskSegment;
  onToggleComplete: (id: string, completed: boolean) => void;
  onEdit: (task: Task) => void;
  onDelete: (id: string) => void;
  onRetry: () => void;
  onAddTask: () => void;
  onDragStart?: () => void;
  onDragUpdate?: (y: number) => void;
  onDragEnd?: (id: string, y: number) => void;
  onPinChange?: (id: string, pinned: boolean) => void;
  pinZoneProgress?: SharedValue<number>;
  pinZoneHighlight?: SharedValue<number>;
  /** The search's marks for a task, while a search narrows the list. */
  matchFor?: (task: Task) => TaskMatch | undefined;
};

const NO_TASKS: readonly Task[] = [];
const taskKey = (task: Task) => task.id;

/** Placeholders, the load error, the empty message, or the virtualised rows under the pin zone. */
export function TaskList({
  tasks,
  pinnedTasks = NO_TASKS,
  isLoading,
  error,
  segment,
  onToggleComplete,
  onEdit,
  onDelete,
  onRetry,
  onAddTask,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  onPinChange,
  pinZoneProgress,
  pinZoneHighlight,
  matchFor,
}: TaskListProps) {
  const { colors } = useTheme();

  // Pinned rows and list rows report to the same handlers. Unkeyed: a recycled cell keeps its
  // row mounted when it shows another task.
  const rowFor = useCallback(
    (task: Task, isPinned?: boolean, match?: TaskMatch) => (
      <TaskItem
        task={task}
        isPinned={isPinned}
        onToggleComplete={onToggleComplete}
        onEdit={onEdit}
        onDelete={onDelete}
        onDragStart={onDragStart}
        onDragUpdate={onDragUpdate}
        onDragEnd={onDragEnd}
        onPinChange={onPinChange}
        match={match}
      />
    ),
    [onToggleComplete, onEdit, onDelete, onDragStart, onDragUpdate, onDragEnd, onPinChange],
  );
  const renderItem: ListRenderItem<Task> = useCallback(
    ({ item }) => rowFor(item, undefined, matchFor?.(item)),
    [rowFor, matchFor],
  );

  const area = listArea(isLoading, error);
  if (area === 'loading') return <TaskListSkeleton />;
  if (area === 'error') return <ErrorFallback message={error ?? undefined} onRetry={onRetry} />;

  const head = (
    <View>
      {pinZoneProgress && pinZoneHighlight ? (
        <PinZone progress={pinZoneProgress} highlight={pinZoneHighlight} />
      ) : null}
      {pinnedTasks.length > 0 ? (
        <View testID="pinned-section">
          <View style={styles.sectionHeader}>
            <MaterialCommunityIcons name="pin" size={13} color={colors.foregroundSubtle} />
            <Text role="heading" style={[styles.sectionLabel, { color: colors.foregroundSubtle }]}>
              Pinned
            </Text>
          </View>
          {pinnedTasks.map((task) => (
            <Fragment key={task.id}>{rowFor(task, true, matchFor?.(task))}</Fragment>
          ))}
          {tasks.length > 0 ? (
            <View
              testID="pinned-divider"
              style={[styles.divider, { backgroundColor: colors.border }]}
            />
          ) : null}
        </View>
      ) : null}
      {tasks.length === 0 && pinnedTasks.length === 0 ? (
        <TaskEmptyState segment={segment} onAddTask={onAddTask} />
      ) : null}
    </View>
  );

  return (
    <FlashList
      testID="task-list"
      data={tasks}
      renderItem={renderItem}
      keyExtractor={taskKey}
      // Cells are recycled within a kind, so a recycled cell keeps its height.
      getItemType={rowKind}
      ListHeaderComponent={head}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: Spacing.sm, paddingBottom: Spacing['2xl'] },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  sectionLabel: {
    ...Typography.caption,
    fontFamily: Fonts.medium,
    fontWeight: '500',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  divider: { height: 1, marginHorizontal: Spacing.lg, marginVertical: Spacing.sm },
});

/*
 * Turns the task list props into what a list component draws: row data, a function from a row to
 * its element, and a block placed above the rows. The data comes from `groups` when they are
 * given, otherwise from `tasks`, and `renderRow` picks a heading or a task row for each item.
 * Pinned tasks stay out of that data: they are drawn inside the head by the same row builder, so
 * they share the handlers and the mark. The loading and error placeholders come from a plain
 * function that needs no hook.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Task } from '../../api';
import { Spacing, Fonts, Typography, useTheme } from '../../theme';
import { ErrorFallback } from '../../ui';

import { dueListRows, isGroupHeading, type DueListRow } from './dueGroups';
import { listArea } from './listArea';
import { PinZone } from './PinZone';
import { TaskEmptyState } from './TaskEmptyState';
import { TaskItem } from './TaskItem';
import type { TaskListProps } from './taskListProps';
import { TaskListSkeleton } from './TaskListSkeleton';

/**
 * One shared array, so an omitted `pinnedTasks` has the same identity on every render.
 */
export const NO_TASKS: readonly Task[] = [];
/**
 * Headings and tasks both carry an id, so one key serves the mixed list; a heading must not share
 * its id with a task.
 */
export const rowKey = (row: DueListRow) => row.id;
export { rowType } from './cellPool';

/**
 * What both lists draw: the rows (tasks, or the due-date view's groups under their headings), a
 * row for each, and the part above the rows (pin zone, pinned section, empty message).
 */
export function useListParts({
  tasks,
  pinnedTasks = NO_TASKS,
  groups,
  segment,
  onToggleComplete,
  onEdit,
  onDelete,
  onAddTask,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  onPinChange,
  pinZoneProgress,
  pinZoneHighlight,
  markedId,
}: TaskListProps): {
  rows: readonly DueListRow[];
  renderRow: (row: DueListRow) => ReactElement;
  head: ReactElement;
} {
  const { colors } = useTheme();

  // Pinned rows and list rows report to the same handlers. Unkeyed: a recycled cell keeps its
  // row mounted when it shows another task.
  const rowFor = useCallback(
    (task: Task, isPinned?: boolean, marked?: boolean) => (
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
        marked={marked}
      />
    ),
    [onToggleComplete, onEdit, onDelete, onDragStart, onDragUpdate, onDragEnd, onPinChange],
  );
  // Gets a new identity when a handler or `markedId` changes, not when the tasks do. A null or
  // absent `markedId` equals no row's id, so nothing is marked.
  const renderRow = useCallback(
    (row: DueListRow) =>
      isGroupHeading(row) ? (
        <SectionHeading title={row.title} testID={row.id} style={styles.groupHeading} />
      ) : (
        rowFor(row, undefined, row.id === markedId)
      ),
    [rowFor, markedId],
  );
  // Without groups the `tasks` array itself is passed on, keeping its identity. An empty `groups`
  // array still counts as the grouped view and gives its rows, not `tasks`.
  const rows = useMemo<readonly DueListRow[]>(
    () => (groups ? dueListRows(groups) : tasks),
    [groups, tasks],
  );

  // The divider and the empty message look at `tasks`, not at `rows`, so the grouped view needs
  // `tasks` filled too. With 2 pinned tasks and no others, the pinned section shows without a
  // divider and without the empty message.
  const head = (
    <View>
      {pinZoneProgress && pinZoneHighlight ? (
        <PinZone progress={pinZoneProgress} highlight={pinZoneHighlight} />
      ) : null}
      {pinnedTasks.length > 0 ? (
        <View testID="pinned-section">
          <SectionHeading title="Pinned" icon="pin" />
          {pinnedTasks.map((task) => (
            <Fragment key={task.id}>{rowFor(task, true, task.id === markedId)}</Fragment>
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
  return { rows, renderRow, head };
}

/** The placeholders while the list loads, or its load error; null once there is a list to show. */
export function listPlaceholder({
  isLoading,
  error,
  onRetry,
}: Pick<TaskListProps, 'isLoading' | 'error' | 'onRetry'>): ReactElement | null {
  const area = listArea(isLoading, error);
  if (area === 'loading') return <TaskListSkeleton />;
  // `error` is null when there is no text, while `message` is given undefined in that case.
  if (area === 'error') return <ErrorFallback message={error ?? undefined} onRetry={onRetry} />;
  return null;
}

type SectionHeadingProps = {
  title: string;
  icon?: 'pin';
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A small caps label over a part of the list, announced as a heading. */
function SectionHeading({ title, icon, testID, style }: SectionHeadingProps) {
  const { colors } = useTheme();
  // The caller's `style` comes last, so it wins over the shared header style; group headings add
  // their top padding this way.
  return (
    <View testID={testID} style={[styles.sectionHeader, style]}>
      {icon ? (
        <MaterialCommunityIcons name={icon} size={13} color={colors.foregroundSubtle} />
      ) : null}
      <Text role="heading" style={[styles.sectionLabel, { color: colors.foregroundSubtle }]}>
        {title}
      </Text>
    </View>
  );
}

export const listStyles = StyleSheet.create({
  content: { paddingTop: Spacing.sm, paddingBottom: Spacing['2xl'] },
});

/**
 * In `sectionLabel` the font family and the lines after it follow the `Typography.caption` spread,
 * so they override the preset; moved above it, they could be overridden themselves.
 */
const styles = StyleSheet.create({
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
  groupHeading: { paddingTop: Spacing.base },
  divider: { height: 1, marginHorizontal: Spacing.lg, marginVertical: Spacing.sm },
});

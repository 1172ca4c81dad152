import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { Fragment, memo, useCallback, useMemo, type Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { Task } from '../../api';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { ErrorFallback } from '../../ui';

import { dueListRows, isGroupHeading, type DueGroup, type DueListRow } from './dueGroups';
import { ListCell } from './ListCell';
import { listArea } from './listArea';
import { PinZone } from './PinZone';
import { TaskEmptyState, type TaskSegment } from './TaskEmptyState';
import { TaskItem } from './TaskItem';
import type { SearchMarks } from './searchMarks';
import { TaskListSkeleton } from './TaskListSkeleton';
import { SearchMarksContext } from './useTaskMatch';

export type TaskListProps = {
  tasks: readonly Task[];
  pinnedTasks?: readonly Task[];
  /** The due-date view: these groups, each under its heading, instead of `tasks` as they are. */
  groups?: readonly DueGroup[];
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
  /** The search whose matches the rows mark; the rows follow it without the list redrawn. */
  marks?: SearchMarks;
  /** A search narrows the list: a keystroke redraws every cell drawn, so fewer are drawn. */
  searching?: boolean;
  /** The list itself, for a scroll to a row; and the row marked as just created. */
  listRef?: Ref<FlashListRef<DueListRow>>;
  markedId?: string | null;
};

const NO_TASKS: readonly Task[] = [];
const rowKey = (row: DueListRow) => row.id;
// Headings are a kind of their own, so a task's cell is never recycled for a heading. Task rows
// are one kind whatever they show: a search or a completion that changes the mix of rows with
// and without a description then redraws cells in place instead of unmounting some and
// mounting others, which costs far more than laying out a cell of a new height.
const rowType = (row: DueListRow) => (isGroupHeading(row) ? 'heading' : 'task');
// Rows drawn beyond the window, in px. The list's default on the web (500) keeps about twice as
// many cells as the screen shows, and a keystroke or a change redraws every one of them; this
// still leaves no blank slot under a fast wheel.
const DRAW_DISTANCE = 300;
// While a search narrows the list the person types rather than scrolls, and every key redraws
// each cell drawn: the window's rows and a row's worth beyond it are enough.
const SEARCH_DRAW_DISTANCE = 80;

/**
 * Placeholders, the load error, the empty message, or the virtualised rows under the pin zone.
 * Memoised: a keystroke that leaves the narrowed lists as they were does not draw it again.
 */
export const TaskList = memo(function TaskList({
  tasks,
  pinnedTasks = NO_TASKS,
  groups,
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
  marks,
  searching = false,
  listRef,
  markedId,
}: TaskListProps) {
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
  const renderItem: ListRenderItem<DueListRow> = useCallback(
    ({ item }) =>
      isGroupHeading(item) ? (
        <SectionHeading title={item.title} testID={item.id} style={styles.groupHeading} />
      ) : (
        rowFor(item, undefined, item.id === markedId)
      ),
    [rowFor, markedId],
  );
  // A new array when a search opens or ends, with the same rows: the list lays out its cells
  // again for the new draw distance then, rather than at the first key, which would draw the
  // cells it is about to let go.
  const rows = useMemo<readonly DueListRow[]>(
    () => (groups ? dueListRows(groups) : searching ? tasks.slice() : tasks),
    [groups, tasks, searching],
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

  return (
    <SearchMarksContext.Provider value={marks ?? null}>
      <FlashList
        ref={listRef}
        testID="task-list"
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemType={rowType}
        CellRendererComponent={ListCell}
        drawDistance={searching ? SEARCH_DRAW_DISTANCE : DRAW_DISTANCE}
        ListHeaderComponent={head}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
    </SearchMarksContext.Provider>
  );
});

type SectionHeadingProps = {
  title: string;
  icon?: 'pin';
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A small caps label over a part of the list, announced as a heading. */
function SectionHeading({ title, icon, testID, style }: SectionHeadingProps) {
  const { colors } = useTheme();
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
  groupHeading: { paddingTop: Spacing.base },
  divider: { height: 1, marginHorizontal: Spacing.lg, marginVertical: Spacing.sm },
});

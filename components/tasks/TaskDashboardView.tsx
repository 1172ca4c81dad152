import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics, showToast } from '../../platform';
import type { Task } from '../../api';
import { notificationPermission, type UseTasksResult } from '../../tasks';
import { Fonts, Layout, Spacing, Typography, useTheme } from '../../theme';
import { ConfirmDialog, SegmentedControl, whenIdle } from '../../ui';

import { shownRows } from './createdPlace';
import { OfflineBanner } from './OfflineBanner';
import { pinThreshold } from './pinDrop';
import type { EditorSubmission } from './editorFields';
import { createTaskActions } from './taskActions';
import { TaskHeader } from './TaskHeader';
import { TaskList, type ListScroller } from './TaskList';
import { TaskModal } from './TaskModal';
import { TaskViewChoice } from './TaskViewChoice';
import { useClockReading, useDueGroups, useTaskView } from './useTaskView';
import { DueClockContext } from './dueClock';
import { WIDE_WINDOW } from './TaskItem';
import { TaskSearchField } from './TaskSearchField';
import { createSearchMarks } from './searchMarks';
import { noMatchText, prepareSearch, searchQuery, searchTasks } from './taskSearch';
import { useCreatedInSight } from './useCreatedInSight';

export const SPRING_ZONE = { damping: 24, stiffness: 260, mass: 1 } as const;
export const SPRING_HIGHLIGHT = { damping: 18, stiffness: 500, mass: 0.5 } as const;
const SEGMENTS = ['Pending', 'Completed'] as const;
const NO_TASKS: readonly Task[] = [];

export type TaskDashboardViewProps = { store: UseTasksResult; userName: string };

/** The Tasks tab drawn from a task store; every user action reaches the store through here. */
export function TaskDashboardView({ store, userName }: TaskDashboardViewProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [editorVisible, setEditorVisible] = useState(false);
  const [editingTask, setEditingTask] = useState<Task | null>(null);
  const [deleteTargetId, setDeleteTargetId] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState('');
  const [deleting, setDeleting] = useState(false);
  const pinZoneProgress = useSharedValue(0);
  const pinZoneHighlight = useSharedValue(0);

  // Row callbacks stay the same objects for the screen's life, so memoised rows are not redrawn
  // when another task changes; they read the latest store and window through these refs.
  const latest = useRef({ store, threshold: pinThreshold(windowHeight) });
  useLayoutEffect(() => {
    latest.current = { store, threshold: pinThreshold(windowHeight) };
  }, [store, windowHeight]);

  const actions = useMemo(
    () =>
      // The getters read the ref only when a user action runs, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      createTaskActions({
        store: () => latest.current.store,
        pinnedIds: () => latest.current.store.pinnedIds,
        toast: showToast,
        haptics,
        notificationPermission,
      }),
    [],
  );

  // What the store tells later (a queued change refused, a task deleted elsewhere) is a toast.
  const { onNotice } = store;
  useEffect(() => onNotice(actions.notice), [onNotice, actions]);

  const handleAddPress = useCallback(() => {
    setEditingTask(null);
    setEditorVisible(true);
  }, []);

  const handleEdit = useCallback((task: Task) => {
    setEditingTask(task);
    setEditorVisible(true);
  }, []);

  const handleToggle = useCallback(
    (id: string, completed: boolean) => {
      void actions.toggle(id, completed);
    },
    [actions],
  );

  const handleDelete = useCallback((id: string) => {
    setDeleteError('');
    setDeleteTargetId(id);
  }, []);

  const handleDragStart = useCallback(() => {
    pinZoneProgress.set(withSpring(1, SPRING_ZONE));
  }, [pinZoneProgress]);

  const handleDragUpdate = useCallback(
    (y: number) => {
      const inside = y < latest.current.threshold;
      pinZoneHighlight.set(withSpring(inside ? 1 : 0, SPRING_HIGHLIGHT));
    },
    [pinZoneHighlight],
  );

  const handleDragEnd = useCallback(
    (id: string, y: number) => {
      actions.dragEnd(id, y, latest.current.threshold);
      pinZoneProgress.set(withSpring(0, SPRING_ZONE));
      pinZoneHighlight.set(withSpring(0, SPRING_ZONE));
    },
    [actions, pinZoneProgress, pinZoneHighlight],
  );

  const handlePinChange = useCallback(
    (id: string, pinned: boolean) => actions.setPinned(id, pinned),
    [actions],
  );

  const handleRetry = useCallback(() => {
    void latest.current.store.fetchTasks();
  }, []);

  const handleDeleteConfirm = useCallback(async () => {
    const id = deleteTargetId;
    if (!id || deleting) return;
    setDeleting(true);
    setDeleteError('');
    const outcome = await actions.remove(id);
    setDeleting(false);
    if (outcome.ok) {
      setDeleteTargetId((current) => (current === id ? null : current));
    } else {
      setDeleteError(outcome.message);
    }
  }, [actions, deleteTargetId, deleting]);
  const cancelDelete = useCallback(() => setDeleteTargetId(null), []);

  const pending = selectedIndex === 0;
  // One query for both segments; the shown one alone is narrowed, each list once per query.
  const folded = searchQuery(query);
  const shown = searchTasks(pending ? store.unpinnedPendingTasks : store.completedTasks, folded);
  const shownPinned = pending ? searchTasks(store.pinnedPendingTasks, folded) : undefined;
  // The rows' marks follow the query before the frame is drawn, without the list drawn again.
  const [marks] = useState(createSearchMarks);
  useLayoutEffect(() => marks.setQuery(folded), [marks, folded]);
  // A keystroke tells the marks in its own event, so that the rows' texts are drawn in the same
  // pass as the narrowed list: a row drawn for another task gets its marks at once, and the
  // list is not committed and measured a second time for them. The effect above covers a query
  // changed in other ways (the search ended).
  const changeQuery = useCallback(
    (typed: string) => {
      marks.setQuery(searchQuery(typed));
      setQuery(typed);
    },
    [marks],
  );
  const wide = windowWidth >= WIDE_WINDOW;
  const noMatch =
    folded !== '' && shown.tasks.length === 0 && (shownPinned?.tasks.length ?? 0) === 0;
  const endSearch = useCallback(() => {
    setQuery('');
    setSearchOpen(false);
  }, []);
  const searchShown = wide || searchOpen;
  // The lists are folded for matching while the page is idle, ahead of the search: the first
  // key then pays for matching alone, not for folding nor for collecting what folding made.
  const { unpinnedPendingTasks, pinnedPendingTasks, completedTasks } = store;
  useEffect(
    () =>
      whenIdle(() => {
        prepareSearch(unpinnedPendingTasks);
        prepareSearch(pinnedPendingTasks);
        prepareSearch(completedTasks);
      }),
    [unpinnedPendingTasks, pinnedPendingTasks, completedTasks],
  );
  const [view, setView] = useTaskView();
  const groups = useDueGroups(shown.tasks, pending && view === 'due');
  const clock = useClockReading(store.tasks);
  const openSearch = useCallback(() => setSearchOpen(true), []);
  const closeEditor = useCallback(() => setEditorVisible(false), []);
  const listRef = useRef<ListScroller>(null);
  // The matches of a new query start at the top, not where the list was scrolled before.
  const shownQuery = useRef(folded);
  useLayoutEffect(() => {
    if (shownQuery.current === folded) return;
    shownQuery.current = folded;
    if (folded) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [folded]);
  const rows = useMemo(
    () => shownRows(shownPinned?.tasks ?? NO_TASKS, shown.tasks, groups),
    [shownPinned?.tasks, shown.tasks, groups],
  );
  const inSight = useCreatedInSight({
    listRef,
    shown: rows,
    filter: { segment: pending ? 'pending' : 'completed', query: folded },
    showSegment: (segment) => setSelectedIndex(segment === 'pending' ? 0 : 1),
    endSearch,
    serverIdOf: store.serverIdOf,
  });
  const { markCreated } = inSight;
  const submitEditor = useCallback(
    async (submission: EditorSubmission) => {
      const created = await actions.submit(submission);
      if (created) markCreated(created);
    },
    [actions, markCreated],
  );

  // What a keystroke leaves alone is kept as the same elements, so that typing redraws the search
  // field and the list's marks, not the header, the banner or the editor.
  const pendingCount = store.pendingTasks.length;
  const header = useMemo(
    () => (
      <TaskHeader
        userName={userName}
        taskCount={pendingCount}
        onAddPress={handleAddPress}
        onSearchPress={wide ? undefined : openSearch}
      />
    ),
    [userName, pendingCount, handleAddPress, wide, openSearch],
  );
  const { isOnline, syncPending, serverAway } = store;
  const banner = useMemo(
    () => <OfflineBanner isOnline={isOnline} syncPending={syncPending} serverAway={serverAway} />,
    [isOnline, syncPending, serverAway],
  );
  const segments = useMemo(
    () => (
      <View style={styles.segments}>
        <SegmentedControl
          testID="task-segments"
          segments={SEGMENTS}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
        />
        {pending ? <TaskViewChoice view={view} onChange={setView} /> : null}
      </View>
    ),
    [selectedIndex, pending, view, setView],
  );
  const editor = useMemo(
    () => (
      <TaskModal
        visible={editorVisible}
        task={editingTask}
        onClose={closeEditor}
        onSubmit={submitEditor}
      />
    ),
    [editorVisible, editingTask, closeEditor, submitEditor],
  );

  const deleteDialog = useMemo(
    () => (
      <ConfirmDialog
        testID="delete-dialog"
        visible={deleteTargetId !== null}
        title="Delete task"
        message="Are you sure?"
        confirmLabel="Delete"
        destructive
        confirmLoading={deleting}
        onConfirm={handleDeleteConfirm}
        onCancel={cancelDelete}
      >
        {deleteError ? (
          <Text accessibilityRole="alert" style={[styles.deleteError, { color: colors.danger }]}>
            {deleteError}
          </Text>
        ) : null}
      </ConfirmDialog>
    ),
    [deleteTargetId, deleting, deleteError, handleDeleteConfirm, cancelDelete, colors.danger],
  );

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
    >
      <View style={styles.column}>
        {header}
        {searchShown ? (
          <View style={styles.search}>
            <TaskSearchField
              query={query}
              onChange={changeQuery}
              onEnd={endSearch}
              autoFocus={!wide}
            />
          </View>
        ) : null}
      </View>
      {banner}
      <View style={[styles.column, styles.fill]}>
        {segments}
        <View style={styles.fill}>
          {noMatch && !store.isLoading && !store.error ? (
            <Text
              testID="search-no-match"
              role="status"
              style={[styles.noMatch, { color: colors.foregroundMuted }]}
            >
              {noMatchText(query)}
            </Text>
          ) : (
            <DueClockContext.Provider value={clock}>
              <TaskList
                tasks={shown.tasks}
                pinnedTasks={shownPinned?.tasks}
                marks={marks}
                searching={searchOpen || folded !== ''}
                groups={groups}
                listRef={listRef}
                markedId={inSight.markedId}
                segment={pending ? 'pending' : 'completed'}
                isLoading={store.isLoading}
                error={store.error}
                onToggleComplete={handleToggle}
                onEdit={handleEdit}
                onDelete={handleDelete}
                onRetry={handleRetry}
                onAddTask={handleAddPress}
                onDragStart={handleDragStart}
                onDragUpdate={handleDragUpdate}
                onDragEnd={handleDragEnd}
                onPinChange={handlePinChange}
                pinZoneProgress={pinZoneProgress}
                pinZoneHighlight={pinZoneHighlight}
              />
            </DueClockContext.Provider>
          )}
        </View>
      </View>
      {editor}
      {deleteDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Wide windows keep the content at a readable width, centred.
  column: { width: '100%', maxWidth: Layout.maxContentWidth, alignSelf: 'center' },
  fill: { flex: 1 },
  segments: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.base, paddingBottom: Spacing.sm },
  search: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  noMatch: {
    ...Typography.body,
    fontFamily: Fonts.regular,
    textAlign: 'center',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing['2xl'],
  },
  deleteError: { ...Typography.label, fontFamily: Fonts.medium, marginBottom: Spacing.sm },
});

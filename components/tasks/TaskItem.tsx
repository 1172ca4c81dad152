import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { haptics } from '../../platform';
import type { Task } from '../../api';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Card } from '../../ui';

import { CreatedMark } from './CreatedMark';
import { useDueClock } from './dueClock';
import { dueLabel, isOverdue } from './dueLabel';
import { RepeatMark } from './RepeatMark';
import { RowBox } from './RowBox';
import { RowText } from './RowText';
import { GripHandle } from './GripHandle';
import { HighlightedText } from './HighlightedText';
import { RAISED_Z } from './rowMotion';
import { steadyShell } from './steadyShell';
import { SwipeRow } from './SwipeRow';
import { TaskRowMenu } from './TaskRowMenu';

export type TaskItemProps = {
  task: Task;
  isPinned?: boolean;
  onToggleComplete: (id: string, completed: boolean) => void;
  onEdit: (task: Task) => void;
  onDelete: (id: string) => void;
  onDragStart?: () => void;
  onDragUpdate?: (y: number) => void;
  onDragEnd?: (id: string, y: number) => void;
  /** Pins or unpins without a drag: the row menu and a screen reader's actions on the grip. */
  onPinChange?: (id: string, pinned: boolean) => void;
  /** Just created: the row wears a brief mark. */
  marked?: boolean;
};

const CHECKBOX_SLOP = 8;
/** From this window width on, each row shows a "More" button beside its grip, and the search
 * field stands open. */
export const WIDE_WINDOW = 768;
const ROW_ACTIONS = [{ name: 'activate' }, { name: 'longpress', label: 'More actions' }];

type KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

/** Web keyboards only: runs `action` for the keys `matches` accepts, instead of the browser. */
function keys(matches: (event: KeyEvent) => boolean, action: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!matches(event)) return;
      event.preventDefault();
      action();
    },
  };
}

/** The context-menu key and Shift+F10 on a focused row open its menu. */
const isMenuKey = (event: KeyEvent) =>
  event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
/** Space ticks a checkbox (the pressable answers Space for buttons only). */
const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';

/** The row's box that a drag lifts; drawn once, while the row inside follows its task. */
const Lift = steadyShell(function Lift({
  lifted,
  children,
}: {
  lifted: ReturnType<typeof useAnimatedStyle>;
  children: ReactNode;
}) {
  return <Animated.View style={[styles.outer, lifted]}>{children}</Animated.View>;
});

/** Sideways travel beyond which a press counts as a swipe, not a tap. */
const SWIPE_SLOP = 10;

/** One task row; it reports what the user did and leaves every decision to its owner. */
function TaskItemRow({
  task,
  isPinned = false,
  onToggleComplete,
  onEdit,
  onDelete,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  onPinChange,
  marked = false,
}: TaskItemProps) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [menuShown, setMenuShown] = useState(false);
  // The menu is built on its first opening and then kept, so that it can hand the focus back
  // when it closes; thousands of rows that never open it cost nothing for it.
  const [menuBuilt, setMenuBuilt] = useState(false);
  function openMenu() {
    setMenuBuilt(true);
    setMenuShown(true);
  }
  // A press that turned into a swipe must not also open the editor when the finger lifts: the
  // card is still off its place then.
  const swipeOffset = useRef<SharedValue<number> | null>(null);
  // Nor must the release of a long press (browsers send a click after a long mouse hold).
  const longPressed = useRef(false);
  const translateY = useSharedValue(0);
  const scale = useSharedValue(1);
  const isDragging = useSharedValue(false);

  const lifted = useAnimatedStyle(() => ({
    transform: [{ translateY: translateY.value }, { scale: scale.value }],
    zIndex: isDragging.value ? RAISED_Z : 0,
  }));

  const toggle = () => onToggleComplete(task.id, !task.completed);

  function handleToggle() {
    haptics.success();
    toggle();
  }

  function handleSwipeOpen(side: 'left' | 'right') {
    if (side === 'left') {
      haptics.success();
      toggle();
    } else {
      haptics.impactMedium();
      onDelete(task.id);
    }
  }

  function handleLongPress() {
    longPressed.current = true;
    haptics.impactMedium();
    openMenu();
  }

  function handleMenuEdit() {
    setMenuShown(false);
    onEdit(task);
  }

  function handleMenuPin() {
    setMenuShown(false);
    onPinChange?.(task.id, !isPinned);
  }

  function handleMenuDelete() {
    setMenuShown(false);
    onDelete(task.id);
  }

  return (
    <Lift lifted={lifted}>
      <SwipeRow
        travelRef={swipeOffset}
        onOpen={handleSwipeOpen}
        left={{
          label: task.completed ? 'Undo' : 'Done',
          color: colors.success,
          testID: `task-swipe-toggle-${task.id}`,
          onPress: handleToggle,
        }}
        right={{
          label: 'Delete',
          color: colors.danger,
          testID: `task-swipe-delete-${task.id}`,
          onPress: () => onDelete(task.id),
        }}
      >
        <Card style={styles.card}>
          {marked ? <CreatedMark testID={`task-created-mark-${task.id}`} /> : null}
          <RowBox style={styles.cardRow}>
            <Pressable
              testID={`task-checkbox-${task.id}`}
              role="checkbox"
              aria-checked={task.completed}
              aria-label={task.title}
              hitSlop={CHECKBOX_SLOP}
              onPress={handleToggle}
              {...keys(isSpace, handleToggle)}
              style={[
                styles.checkbox,
                task.completed
                  ? { borderColor: colors.success, backgroundColor: colors.success }
                  : { borderColor: colors.controlBorder },
              ]}
            >
              {task.completed ? (
                <Text style={[styles.check, { color: colors.primaryText }]}>✓</Text>
              ) : null}
            </Pressable>
            <Pressable
              testID={`task-row-${task.id}`}
              // Named by the texts it shows (title, description, due label), as a sighted person reads it.
              role="button"
              accessibilityHint="Opens the editor"
              accessibilityActions={ROW_ACTIONS}
              onAccessibilityAction={(event) => {
                if (event.nativeEvent.actionName === 'longpress') handleLongPress();
                else onEdit(task);
              }}
              onPressIn={() => {
                longPressed.current = false;
              }}
              onPress={() => {
                if (longPressed.current) return;
                if (Math.abs(swipeOffset.current?.value ?? 0) < SWIPE_SLOP) onEdit(task);
              }}
              onLongPress={handleLongPress}
              {...keys(isMenuKey, openMenu)}
              style={styles.content}
            >
              <RowBox style={styles.texts}>
                <RowBox style={styles.titleLine}>
                  {isPinned ? (
                    <MaterialCommunityIcons
                      testID={`task-pin-${task.id}`}
                      name="pin"
                      size={12}
                      color={colors.foregroundSubtle}
                      style={styles.pin}
                    />
                  ) : null}
                  <HighlightedText
                    task={task}
                    field="title"
                    numberOfLines={1}
                    style={[
                      styles.title,
                      task.completed
                        ? { color: colors.foregroundSubtle, textDecorationLine: 'line-through' }
                        : { color: colors.foreground },
                    ]}
                  />
                </RowBox>
                {task.description ? (
                  <HighlightedText
                    task={task}
                    field="description"
                    numberOfLines={2}
                    style={[styles.description, { color: colors.foregroundMuted }]}
                  />
                ) : null}
                <DueLine task={task} />
                <RepeatMark task={task} />
              </RowBox>
            </Pressable>
            {width >= WIDE_WINDOW ? (
              <Pressable
                testID={`task-more-${task.id}`}
                role="button"
                aria-label={`More actions for ${task.title}`}
                onPress={handleLongPress}
                style={({ pressed }) => [
                  styles.more,
                  pressed && { backgroundColor: colors.secondaryHoverBg },
                ]}
              >
                <MaterialCommunityIcons
                  name="dots-horizontal"
                  size={20}
                  color={colors.foregroundMuted}
                />
              </Pressable>
            ) : null}
            <GripHandle
              testID={`task-grip-${task.id}`}
              translateY={translateY}
              scale={scale}
              isDragging={isDragging}
              onActivate={() => {
                haptics.impactLight();
                onDragStart?.();
              }}
              onMove={(y) => onDragUpdate?.(y)}
              onRelease={(y) => onDragEnd?.(task.id, y)}
              isPinned={isPinned}
              onPinChange={(pinned) => onPinChange?.(task.id, pinned)}
            />
          </RowBox>
        </Card>
      </SwipeRow>
      {menuBuilt ? (
        <TaskRowMenu
          visible={menuShown}
          title={task.title}
          isPinned={isPinned}
          onEdit={handleMenuEdit}
          onPinToggle={handleMenuPin}
          onDelete={handleMenuDelete}
          onClose={() => setMenuShown(false)}
        />
      ) : null}
    </Lift>
  );
}

/**
 * The row's due label, worked out afresh on every draw, and drawn again whenever the screen reads
 * the clock again (a change of the tasks, a return to the foreground), even where the row itself
 * stays as it was. No timer refreshes it.
 */
function DueLine({ task }: { task: Task }) {
  const { colors } = useTheme();
  const now = useDueClock();
  if (!task.dueDate) return null;
  return (
    <RowText
      testID={`task-due-${task.id}`}
      numberOfLines={1}
      style={[
        styles.due,
        { color: isOverdue(task, now) ? colors.danger : colors.foregroundSubtle },
      ]}
    >
      {dueLabel(task.dueDate, now)}
    </RowText>
  );
}

/** Memoised: a change to one task redraws that task's row alone. */
export const TaskItem = memo(TaskItemRow);

const styles = StyleSheet.create({
  outer: { marginBottom: Spacing.md, paddingHorizontal: Spacing.lg },
  card: { padding: 0, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'stretch' },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: Spacing.base,
    paddingLeft: Spacing.md,
    paddingRight: Spacing.sm,
  },
  more: { width: 40, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: Spacing.base + 2,
    marginLeft: Spacing.base,
  },
  check: { fontSize: 13, fontWeight: '600', lineHeight: 16 },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  pin: { marginRight: 4 },
  // Fills its line, so that a right-to-left title starts at the right as its direction asks.
  title: {
    ...Typography.body,
    fontFamily: Fonts.medium,
    fontWeight: '500',
    flexGrow: 1,
    flexShrink: 1,
  },
  description: { ...Typography.caption, fontFamily: Fonts.regular, marginTop: 2 },
  due: { ...Typography.caption, fontFamily: Fonts.medium, fontWeight: '500', marginTop: 4 },
});

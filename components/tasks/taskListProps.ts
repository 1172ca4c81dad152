import type { Ref } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { Task } from '../../api';

import type { DueGroup } from './dueGroups';
import type { SearchMarks } from './searchMarks';
import type { TaskSegment } from './TaskEmptyState';

/** What the screen asks of the list: a scroll to one of its rows, or to an offset. */
export type ListScroller = {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): unknown;
  scrollToOffset(params: { offset: number; animated?: boolean }): unknown;
};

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
  listRef?: Ref<ListScroller>;
  markedId?: string | null;
};

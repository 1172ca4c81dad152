import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, type Ref } from 'react';

import { ErrorFallback } from '../../ui';

import type { DueListRow } from './dueGroups';
import { listArea } from './listArea';
import { listStyles, rowKey, rowType, useListParts } from './taskListParts';
import type { TaskListProps } from './taskListProps';
import { TaskListSkeleton } from './TaskListSkeleton';
import { SearchMarksContext } from './useTaskMatch';

export type { ListScroller, TaskListProps } from './taskListProps';

// Rows drawn beyond the window, in px: a keystroke or a change redraws every cell drawn.
const DRAW_DISTANCE = 300;
// While a search narrows the list the person types rather than scrolls, and every key redraws
// each cell drawn: the window's rows and a row's worth beyond it are enough.
const SEARCH_DRAW_DISTANCE = 80;

/**
 * Placeholders, the load error, the empty message, or the virtualised rows under the pin zone.
 * Memoised: a keystroke that leaves the narrowed lists as they were does not draw it again.
 */
export const TaskList = memo(function TaskList(props: TaskListProps) {
  const { isLoading, error, onRetry, marks, searching = false, listRef } = props;
  const { rows, renderRow, head } = useListParts(props);
  const renderItem: ListRenderItem<DueListRow> = useCallback(
    ({ item }) => renderRow(item),
    [renderRow],
  );

  const area = listArea(isLoading, error);
  if (area === 'loading') return <TaskListSkeleton />;
  if (area === 'error') return <ErrorFallback message={error ?? undefined} onRetry={onRetry} />;

  return (
    <SearchMarksContext.Provider value={marks ?? null}>
      <FlashList
        ref={listRef as Ref<FlashListRef<DueListRow>> | undefined}
        testID="task-list"
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemType={rowType}
        drawDistance={searching ? SEARCH_DRAW_DISTANCE : DRAW_DISTANCE}
        ListHeaderComponent={head}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={listStyles.content}
      />
    </SearchMarksContext.Provider>
  );
});

import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type Ref } from 'react';

import type { DueListRow } from './dueGroups';
import { listPlaceholder, listStyles, rowKey, rowType, useListParts } from './taskListParts';
import type { TaskListProps } from './taskListProps';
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
  const { marks, searching = false, listRef } = props;
  const parts = useListParts(props);
  const { renderRow, head } = parts;
  // A new array when a search opens or ends, with the same rows: the list lays out its cells
  // again for the new draw distance then, rather than at the first key, which would draw the
  // cells it is about to let go.
  const rows = useMemo(
    () => (searching ? parts.rows.slice() : parts.rows),
    [parts.rows, searching],
  );
  const renderItem: ListRenderItem<DueListRow> = useCallback(
    ({ item }) => renderRow(item),
    [renderRow],
  );

  const placeholder = listPlaceholder(props);
  if (placeholder) return placeholder;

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

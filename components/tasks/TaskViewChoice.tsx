/*
 * Translates between a view's name and its position in a segmented control.
 */
import { SegmentedControl } from '../../ui';

import type { TaskView } from './useTaskView';

/**
 * The three lists go by index: 'due' is at 1, as is "By due date". Add or move a view in the
 * labels too.
 */
const VIEWS: readonly TaskView[] = ['added', 'due'];
const LABELS = ['As added', 'By due date'];
const TEST_IDS = VIEWS.map((view) => `task-view-${view}`);

export type TaskViewChoiceProps = { view: TaskView; onChange: (view: TaskView) => void };

/** "View": the pending list as added or by due date, a radio group. */
export function TaskViewChoice({ view, onChange }: TaskViewChoiceProps) {
  return (
    <SegmentedControl
      testID="task-view"
      segments={LABELS}
      selectedIndex={VIEWS.indexOf(view)}
      onSelect={(index) => onChange(VIEWS[index])}
      radios={{ label: 'View', testIDs: TEST_IDS }}
    />
  );
}

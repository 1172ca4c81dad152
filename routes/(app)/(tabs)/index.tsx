/*
 * Shows the task dashboard inside a frame that is told whether this tab has focus.
 */
import { useIsFocused } from 'expo-router';

import { TaskDashboard } from '../../../components/tasks';
import { TabScreenFrame } from '../../../ui';

export default function TasksTab() {
  return (
    <TabScreenFrame shown={useIsFocused()}>
      <TaskDashboard />
    </TabScreenFrame>
  );
}

import { useAuth } from '../../session';
import { useTasks } from '../../tasks';

import { headerName } from './greeting';
import { TaskDashboardView } from './TaskDashboardView';

/** The Tasks tab: the only owner of the task store; rows and the list only report. */
export function TaskDashboard() {
  const { user } = useAuth();
  const store = useTasks(user?.id ?? '');
  return <TaskDashboardView store={store} userName={headerName(user)} />;
}

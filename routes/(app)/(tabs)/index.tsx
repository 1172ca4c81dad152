import { TaskDashboard } from '../../../components/tasks';

export default function TasksTab() {
  return <TaskDashboard />;
}

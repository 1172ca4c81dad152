import type { QueueEntry } from './queueEntry';
import type { TaskNotice } from './taskNotice';

/** The notices of one store: what a pass has to tell the person, and who listens for it. */
export function createTaskNotices(options: {
  isActive(): boolean;
  /** The title the person last saw for a task named by either of its ids. */
  shownTitle(id: string): string | undefined;
}) {
  const listeners = new Set<(notice: TaskNotice) => void>();
  const notify = (notice: TaskNotice) => {
    if (options.isActive()) listeners.forEach((listener) => listener(notice));
  };
  return {
    notify,
    /** A queued change the server refused, named by the title the person saw. */
    refused(entry: QueueEntry, reason: string) {
      const id = entry.type === 'create' ? entry.tempId : entry.id;
      const named = entry.type === 'delete' ? undefined : entry.data.title;
      notify({ kind: 'refused', title: options.shownTitle(id) ?? named ?? '', reason });
    },
    goneElsewhere: (id: string) => notify({ kind: 'deleted elsewhere', id }),
    onNotice(listener: (notice: TaskNotice) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

import type { LiveEvent, LiveNotifier, NotifierTargets } from './events';

/** One process (SQLite): events go straight to this process's hub, after the current work. */
export function createInProcessNotifier(targets: NotifierTargets): LiveNotifier {
  let open = true;
  return {
    async publish(event: LiveEvent) {
      if (open) queueMicrotask(() => targets.onEvent(event));
    },
    async close() {
      open = false;
    },
  };
}

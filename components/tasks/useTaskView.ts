import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Task } from '../../api';
import { appState, keyValueStore, type AppStateSource, type KeyValueStore } from '../../platform';

import { currentTime } from './dueLabel';
import { dueGroups, type DueGroup } from './dueGroups';

/** How the pending list is laid out: in the list's own order, or grouped by due day. */
export type TaskView = 'added' | 'due';

export const TASK_VIEW_KEY = 'kelvane.taskView';

/** The device's remembered view; "As added" until the store answers or when it holds nothing. */
export function useTaskView(
  kv: KeyValueStore = keyValueStore,
): [TaskView, (view: TaskView) => void] {
  const [view, setView] = useState<TaskView>('added');
  // A choice made before the stored one arrives wins over it.
  const chosen = useRef(false);
  useEffect(() => {
    let live = true;
    kv.getItem(TASK_VIEW_KEY)
      .then((stored) => {
        if (live && !chosen.current && stored === 'due') setView('due');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [kv]);
  const choose = useCallback(
    (next: TaskView) => {
      chosen.current = true;
      setView(next);
      void kv.setItem(TASK_VIEW_KEY, next).catch(() => undefined);
    },
    [kv],
  );
  return [view, choose];
}

/**
 * The groups for the due-date view, or none in the other view. They read the clock when the
 * tasks change and when the app returns to the foreground, so a day that has turned shows then.
 */
export function useDueGroups(
  tasks: readonly Task[],
  enabled: boolean,
  source: AppStateSource = appState,
): readonly DueGroup[] | undefined {
  const wakes = useWakes(source);
  return useMemo(
    () => (enabled ? dueGroups(tasks, currentTime()) : undefined),
    // `wakes` only asks for the clock to be read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tasks, enabled, wakes],
  );
}

/** How often the app has come back to the foreground: each time, the clock is to be read again. */
export function useWakes(source: AppStateSource = appState): number {
  const [wakes, setWakes] = useState(0);
  useEffect(
    () => source.subscribe((state) => state === 'active' && setWakes((count) => count + 1)),
    [source],
  );
  return wakes;
}

/** The moment the rows' labels are worked out for: read again on a change of the tasks or a wake. */
export function useClockReading(tasks: unknown, source: AppStateSource = appState): number {
  const wakes = useWakes(source);
  // `tasks` and `wakes` only ask for the clock to be read again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => currentTime(), [tasks, wakes]);
}

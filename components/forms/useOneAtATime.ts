import { useRef, useState } from 'react';

import { useMountedRef } from '../../ui';

/**
 * One run of an action at a time, and a busy flag the action sets when its wait begins (an
 * upload may start only after the picker's own screens). The flag clears when the run ends;
 * nothing is set once the component is gone.
 */
export function useOneAtATime() {
  const mounted = useMountedRef();
  // A ref, not the flag: a second press can come before the busy state is drawn.
  const running = useRef(false);
  const [busy, setBusyState] = useState(false);

  const setBusy = (next: boolean) => {
    if (mounted.current) setBusyState(next);
  };

  /** Runs `action` unless a run is under way; resolves false when refused or when it says so. */
  const run = async (action: () => Promise<boolean | void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    try {
      return (await action()) !== false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const isRunning = () => running.current;

  return { busy, setBusy, run, isRunning, mounted };
}

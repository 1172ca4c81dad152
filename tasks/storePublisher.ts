/**
 * Tells the screens the state has changed: at once, or for the answers of a pass (`soon`) a
 * little later with those that follow, so a long pass hands the screens a few new lists, not one
 * per answer. The state read in between is always the current one: it is built when first read
 * after a change, so changes nobody looked at in between cost no copies.
 */
export function createStorePublisher<State>(build: () => State, delayMs: number) {
  const listeners = new Set<() => void>();
  let state: State | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stop() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function publish() {
    stop();
    listeners.forEach((listener) => listener());
  }

  return {
    getState: () => (state ??= build()),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit({ soon = false } = {}) {
      state = null;
      if (!soon) return publish();
      if (timer) return;
      timer = setTimeout(publish, delayMs);
      (timer as { unref?: () => void }).unref?.();
    },
    stop,
  };
}

/*
 * Holds an app state in memory that a test changes through emit, with subscribers kept in a set.
 */
import type { AppStateSource } from '../appState';

export type FakeAppState = AppStateSource & {
  /** Moves the app to `state` and tells every listener. */
  emit(state: string): void;
  listenerCount(): number;
};

export function createFakeAppState(initial = 'active'): FakeAppState {
  let current = initial;
  const listeners = new Set<(state: string) => void>();
  return {
    currentState: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      // Set before the listeners run, so one that reads currentState sees the new state.
      current = state;
      listeners.forEach((listener) => listener(state));
    },
    listenerCount: () => listeners.size,
  };
}

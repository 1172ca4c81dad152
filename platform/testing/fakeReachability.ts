/*
 * Keeps one network state that fetch answers and report changes; subscribing alone reports
 * nothing.
 */
import type { Reachability, ReachabilityState } from '../reachability';

export type FakeReachability = Reachability & {
  /** What the next query answers. */
  state: ReachabilityState;
  /** Changes the network state and reports it to every listener. */
  report(isConnected: boolean | null): void;
};

export function createFakeReachability(isConnected: boolean | null): FakeReachability {
  const listeners = new Set<(state: ReachabilityState) => void>();
  const fake: FakeReachability = {
    state: { isConnected },
    // Reads fake.state at call time, so a test may assign it directly, and hands out a copy.
    fetch: async () => ({ ...fake.state }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(connected) {
      // Stored first, so a listener that fetches gets the new state.
      fake.state = { isConnected: connected };
      listeners.forEach((listener) => listener({ isConnected: connected }));
    },
  };
  return fake;
}

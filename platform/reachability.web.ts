// The browser's own online flag and events: no request leaves the page to find out.
import type { Reachability, ReachabilityState } from './reachability';

export type { Reachability, ReachabilityState } from './reachability';

function current(): ReachabilityState {
  return { isConnected: typeof navigator === 'undefined' ? null : navigator.onLine };
}

export const reachability: Reachability = {
  async fetch() {
    return current();
  },
  subscribe(listener) {
    if (typeof window === 'undefined') {
      return () => {};
    }
    let listening = true;
    const report = () => {
      if (listening) listener(current());
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like the native monitor, tell the new listener the present state once.
    void Promise.resolve().then(report);
    return () => {
      listening = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};

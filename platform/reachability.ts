import NetInfo from '@react-native-community/netinfo';

/** One reading of the network state; `isConnected` is null when the platform cannot tell. */
export type ReachabilityState = { isConnected: boolean | null };

export type Reachability = {
  fetch(): Promise<ReachabilityState>;
  /** Reports every change of connectivity; returns the function that stops the reports. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
};

export const reachability: Reachability = {
  async fetch() {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected };
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
  },
};

import { AppState } from 'react-native';

/** The app's foreground state ("active", "background", "inactive", ...) and its changes. */
export type AppStateSource = {
  currentState(): string;
  subscribe(listener: (state: string) => void): () => void;
};

export const appState: AppStateSource = {
  currentState: () => AppState.currentState ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
};

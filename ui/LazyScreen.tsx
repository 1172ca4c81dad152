import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NETWORK_ERROR_MESSAGE } from '../api';
import { useTheme } from '../theme';

import { ErrorFallback } from './ErrorFallback';

export type LazyScreenProps = {
  /** Fetches the screen's script and gives the screen. */
  load: () => Promise<ComponentType>;
};

/** A script that could not be fetched, told apart from a screen that failed while drawing. */
class ScriptLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(NETWORK_ERROR_MESSAGE);
  }
}

// Each screen once fetched stays known, so a later mount draws it without waiting a turn.
const loaded = new WeakMap<LazyScreenProps['load'], ComponentType>();

function lazyScreen(
  load: LazyScreenProps['load'],
): ComponentType | LazyExoticComponent<ComponentType> {
  const known = loaded.get(load);
  if (known) return known;
  return lazy(() =>
    load().then(
      (screen) => {
        loaded.set(load, screen);
        return { default: screen };
      },
      (error: unknown) => {
        throw new ScriptLoadError(error);
      },
    ),
  );
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class ScriptLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a missing script is this boundary's to show; any other failure goes on up.
    if (!(error instanceof ScriptLoadError)) throw error;
    return <MissingScript message={error.message} onRetry={this.props.onRetry} />;
  }
}

/** Drawn where the screen would be, on the screens' own background. */
function MissingScript({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="main"
      style={[styles.frame, { backgroundColor: colors.surface, paddingTop: insets.top }]}
    >
      <ErrorFallback message={message} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/**
 * A screen whose script is fetched when it is first shown: nothing while it comes, and when it
 * cannot come (offline before the browser kept a copy) the network text with "Try again"
 * instead of the whole app going blank.
 */
export function LazyScreen({ load }: LazyScreenProps) {
  const [attempt, setAttempt] = useState(() => ({ Screen: lazyScreen(load), key: 0 }));
  const retry = () => setAttempt(({ key }) => ({ Screen: lazyScreen(load), key: key + 1 }));
  const { Screen, key } = attempt;
  return (
    <ScriptLoadBoundary key={key} onRetry={retry}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScriptLoadBoundary>
  );
}

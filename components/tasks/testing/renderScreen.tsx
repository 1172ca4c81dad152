/*
 * Renders a screen for tests inside the safe area and theme providers.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../../../theme';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

export function wrap(ui: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{ui}</ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderScreen(ui: ReactElement) {
  const view = render(wrap(ui));
  // `rerender` replaces the root element, so the next screen has to be wrapped again.
  return { ...view, rerenderScreen: (next: ReactElement) => view.rerender(wrap(next)) };
}

export { makeTask } from './makeTask';

/*
 * Checks the two ways a lazily loaded screen can fail, and that they end in different places. A
 * rejected `load` shows the network message with a retry inside `LazyScreen`, while an error
 * thrown by the loaded component reaches an error boundary placed around it. Loading is driven by
 * mocked or resolved promises, so each test flushes them with an async `act` before it looks at
 * the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NETWORK_ERROR_MESSAGE } from '../../api';
import { ThemeProvider } from '../../theme';
import { LazyScreen } from '../LazyScreen';

/**
 * Giving the initial metrics lets the safe area provider draw its children at once, without
 * waiting for a native layout measurement that never comes in a test.
 */
const renderThemed = (element: React.ReactElement) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider>{element}</ThemeProvider>
    </SafeAreaProvider>,
  );

function Loaded() {
  return <Text>The screen</Text>;
}

/**
 * A minimal error boundary: the thrown message goes into state and replaces the children, which
 * makes the caught error findable as text.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught ? <Text>Outer caught: {this.state.caught}</Text> : this.props.children;
  }
}

describe('LazyScreen', () => {
  // React logs errors that boundaries catch, so the console is muted for each test and restored
  // afterwards.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the network text when the script cannot be fetched, and fetches again on "Try again"', async () => {
    // Exactly two results are queued, a rejection and then the component; a third call would
    // return `undefined` instead of a promise.
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Loaded);
    renderThemed(<LazyScreen load={load} />);
    await act(async () => {});
    expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('The screen')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('The screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    // Once fetched, a new mount draws it at once.
    screen.unmount();
    renderThemed(<LazyScreen load={load} />);
    // There is no `act` flush between this render and the check, so the screen has to be there in
    // the first draw, without a loading step.
    expect(screen.getByText('The screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a screen that fails while drawing to the boundaries above it', async () => {
    function Broken(): React.JSX.Element {
      throw new Error('broken screen');
    }
    renderThemed(
      <Outer>
        <LazyScreen load={() => Promise.resolve(Broken)} />
      </Outer>,
    );
    await act(async () => {});
    expect(screen.getByText('Outer caught: broken screen')).toBeTruthy();
    expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
  });
});

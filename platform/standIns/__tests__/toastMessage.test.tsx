/*
 * Mounts the web toast host with plain text drawings and drives it through the static show and
 * hide, reading back the drawn text and the onHide calls. Fake timers let a test pass thousands of
 * milliseconds at once. State changes run inside act, which also flushes the effects that register
 * the host and start its timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import Toast from '../toastMessage';

type Drawing = { text1?: string; text2?: string; props: { action?: string } };

// The app's own drawing of each type: the text it is given, and whether an action came along.
function draw(type: string) {
  return function Drawn({ text1, text2, props }: Drawing) {
    return (
      <Text testID={`toast-${type}`}>
        {[text1, text2, props.action].filter(Boolean).join(' | ')}
      </Text>
    );
  };
}
const config = { success: draw('success'), info: draw('info'), error: draw('error') };

const shownText = (type: string) => screen.getByTestId(`toast-${type}`).props.children;

describe('the web toast host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a hidden success toast until the first one, then each type with its texts', () => {
    render(<Toast config={config} />);
    // The starting toast has no texts and empty props, so filter leaves nothing to join.
    expect(shownText('success')).toBe('');
    act(() => Toast.show({ type: 'error', text1: 'Upload failed', text2: 'Try again' }));
    expect(shownText('error')).toBe('Upload failed | Try again');
    act(() => Toast.show({ type: 'info', text1: 'Task deleted', props: { action: 'Undo' } }));
    expect(shownText('info')).toBe('Task deleted | Undo');
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('ends a toast after its time, counted again when a newer one replaces it', () => {
    const ended: string[] = [];
    render(<Toast config={config} />);
    act(() =>
      Toast.show({ text1: 'First', visibilityTime: 4000, onHide: () => ended.push('first') }),
    );
    act(() => jest.advanceTimersByTime(3000));
    act(() =>
      Toast.show({ text1: 'Second', visibilityTime: 4000, onHide: () => ended.push('second') }),
    );
    // By now 6000 ms have passed since the first toast, beyond its 4000, but only 3000 since the
    // second; the next 1000 complete the second's time.
    act(() => jest.advanceTimersByTime(3000));
    // The replaced toast never ends on its own: the newer one took its place.
    expect(ended).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    expect(ended).toEqual(['second']);
  });

  it('ends at once when hidden, and not again when its time comes', () => {
    const ended: string[] = [];
    render(<Toast config={config} />);
    act(() => Toast.show({ text1: 'Task deleted', onHide: () => ended.push('deleted') }));
    // Needs its own act after show: the host's hide closes over the shown toast, so the effects
    // must first register the one holding this onHide.
    act(() => Toast.hide());
    expect(ended).toEqual(['deleted']);
    act(() => jest.advanceTimersByTime(10_000));
    expect(ended).toEqual(['deleted']);
  });
});

/*
 * Checks two hooks behind the task list's views: one groups tasks by due day against the current
 * clock, the other keeps the chosen view in AsyncStorage. Foreground changes come from a fake
 * source, so the tests decide when the clock is read again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { AppStateSource } from '../../../platform';
import { makeTask } from '../testing/makeTask';
import { TASK_VIEW_KEY, useDueGroups, useTaskView } from '../useTaskView';

/** A foreground state the test switches by hand. */
function fakeAppState() {
  const listeners = new Set<(state: string) => void>();
  const source: AppStateSource = {
    currentState: () => 'active',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // act makes sure that state updates set off by the listeners are rendered before the test reads
  // the result.
  const emit = (state: string) => act(() => listeners.forEach((listener) => listener(state)));
  return { source, emit };
}

describe('useDueGroups', () => {
  afterEach(() => jest.useRealTimers());

  it('reads the clock again when the app returns to the foreground, not before', () => {
    jest.useFakeTimers({ now: new Date(2026, 4, 10, 23, 50) });
    const tasks = [makeTask({ id: 'a', dueDate: new Date(2026, 4, 11, 8).toISOString() })];
    const { source, emit } = fakeAppState();
    const { result } = renderHook(() => useDueGroups(tasks, true, source));
    const keys = () => result.current?.map((group) => group.key);
    expect(keys()).toEqual(['tomorrow']);

    // Midnight has passed, so the task due at 8:00 on May 11 is now due today, but moving the
    // clock alone renders nothing.
    jest.setSystemTime(new Date(2026, 4, 11, 0, 10));
    emit('background');
    expect(keys()).toEqual(['tomorrow']);
    emit('active');
    expect(keys()).toEqual(['today']);
  });

  it('gives no groups in the other view', () => {
    const { source } = fakeAppState();
    const { result } = renderHook(() => useDueGroups([makeTask()], false, source));
    expect(result.current).toBeUndefined();
  });
});

describe('useTaskView', () => {
  // Without this, a view stored by one test would be the next one's starting choice.
  beforeEach(() => AsyncStorage.clear());

  it('starts as added, stores a choice and reads it back on the next start', async () => {
    const first = renderHook(() => useTaskView());
    expect(first.result.current[0]).toBe('added');
    act(() => first.result.current[1]('due'));
    expect(first.result.current[0]).toBe('due');
    // The choice shows at once while the write finishes later, so the test waits for storage
    // before it starts the hook anew.
    await waitFor(async () => expect(await AsyncStorage.getItem(TASK_VIEW_KEY)).toBe('due'));
    first.unmount();

    const next = renderHook(() => useTaskView());
    await waitFor(() => expect(next.result.current[0]).toBe('due'));
  });

  it('keeps a choice made before the stored one arrives', async () => {
    await AsyncStorage.setItem(TASK_VIEW_KEY, 'due');
    const { result } = renderHook(() => useTaskView());
    // Chosen straight after mounting, before the read of the stored 'due' can arrive. That late
    // value must not replace the choice.
    act(() => result.current[1]('added'));
    await waitFor(async () => expect(await AsyncStorage.getItem(TASK_VIEW_KEY)).toBe('added'));
    expect(result.current[0]).toBe('added');
  });
});

/*
 * Follows one mount of `useTasks` from start to unmount and counts what it asks of its store. The
 * platform modules and the store factory are replaced by fakes, so the test plays the device: it
 * emits app states and fires due reminders, and the hook's reactions land on the store's mock
 * functions. The counts are never cleared between steps, so each expected number includes the
 * calls before it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeNotificationScheduler } from '../../platform/testing/fakeNotificationScheduler';
import type { TaskStore } from '../taskStore';
import { useTasks } from '../useTasks';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the other code and lets its
 * factories name outer variables only when they begin so.
 */
const mockAppState = createFakeAppState();
const mockScheduler = createFakeNotificationScheduler();
const mockStores: jest.Mocked<TaskStore>[] = [];

// Read when the hook runs: the factory itself runs before this file's constants exist.
jest.mock('../../platform/appState', () => ({
  get appState() {
    return mockAppState;
  },
}));
jest.mock('../../platform/notifications', () => ({
  get notificationScheduler() {
    return mockScheduler;
  },
}));
jest.mock('../deviceTaskStore', () => ({
  createDeviceTaskStore: () => {
    // One object for the store's whole life, because a fresh one per `getState` would look like a
    // change to a hook that compares snapshots.
    const state = { tasks: [], pendingTasks: [], isLoading: false };
    const store = {
      getState: () => state,
      subscribe: () => () => undefined,
      start: jest.fn(),
      dispose: jest.fn(),
      flush: jest.fn(async () => undefined),
      refreshReminders: jest.fn(),
      resume: jest.fn(),
    };
    mockStores.push(store as unknown as jest.Mocked<TaskStore>);
    return store;
  },
}));

describe('useTasks', () => {
  it('writes the waiting cache on leaving the foreground and at the end, tops reminders up', () => {
    const { unmount } = renderHook(() => useTasks('u1'));
    const [store] = mockStores;
    expect(store.start).toHaveBeenCalledTimes(1);

    act(() => mockAppState.emit('background'));
    expect(store.flush).toHaveBeenCalledTimes(1);
    expect(store.refreshReminders).not.toHaveBeenCalled();
    expect(store.resume).not.toHaveBeenCalled();

    // Back in the foreground, and when a reminder fires, the reminders are topped up; back in
    // the foreground, a server that was away is asked again at once.
    act(() => mockAppState.emit('active'));
    expect(store.refreshReminders).toHaveBeenCalledTimes(1);
    expect(store.resume).toHaveBeenCalledTimes(1);
    expect(store.flush).toHaveBeenCalledTimes(1);
    void mockScheduler.schedule({
      identifier: 'task-t1-due',
      title: 'Task due now',
      body: '"T" is due now',
      data: { taskId: 't1' },
      date: new Date(1000),
    });
    act(() => mockScheduler.fireUntil(new Date(2000)));
    expect(store.refreshReminders).toHaveBeenCalledTimes(2);

    unmount();
    // One flush from going to the background and one from unmounting.
    expect(store.flush).toHaveBeenCalledTimes(2);
    expect(store.dispose).toHaveBeenCalledTimes(1);
    expect(mockAppState.listenerCount()).toBe(0);
    void mockScheduler.schedule({
      identifier: 'task-t2-due',
      title: 'Task due now',
      body: '"U" is due now',
      data: { taskId: 't2' },
      date: new Date(2500),
    });
    // This reminder comes due after the unmount, so a count still at 2 shows that the hook no
    // longer listens to the scheduler.
    act(() => mockScheduler.fireUntil(new Date(3000)));
    expect(store.refreshReminders).toHaveBeenCalledTimes(2);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { createFakeAppState } from '../../platform/testing/fakeAppState';
import type { TaskStore } from '../taskStore';
import { useTasks } from '../useTasks';

const mockAppState = createFakeAppState();
const mockStores: jest.Mocked<TaskStore>[] = [];

// Read when the hook runs: the factory itself runs before this file's constants exist.
jest.mock('../../platform/appState', () => ({
  get appState() {
    return mockAppState;
  },
}));
jest.mock('../deviceTaskStore', () => ({
  createDeviceTaskStore: () => {
    const state = { tasks: [], pendingTasks: [], isLoading: false };
    const store = {
      getState: () => state,
      subscribe: () => () => undefined,
      start: jest.fn(),
      dispose: jest.fn(),
      flush: jest.fn(async () => undefined),
    };
    mockStores.push(store as unknown as jest.Mocked<TaskStore>);
    return store;
  },
}));

describe('useTasks', () => {
  it('writes the waiting cache when the app leaves the foreground and when the screen ends', () => {
    const { unmount } = renderHook(() => useTasks('u1'));
    const [store] = mockStores;
    expect(store.start).toHaveBeenCalledTimes(1);

    act(() => mockAppState.emit('active'));
    expect(store.flush).not.toHaveBeenCalled();
    act(() => mockAppState.emit('background'));
    expect(store.flush).toHaveBeenCalledTimes(1);

    unmount();
    expect(store.flush).toHaveBeenCalledTimes(2);
    expect(store.dispose).toHaveBeenCalledTimes(1);
    expect(mockAppState.listenerCount()).toBe(0);
  });
});

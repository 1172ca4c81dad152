import type { PinStore } from './pinStore';
import type { TaskListAction, TaskListModel } from './taskListReducer';

/**
 * The pin set's side of the store: the stored set read once into the list, and every pin set
 * the list moves to written back. The set as read is not written again unless changes made
 * before it landed were laid over it.
 */
export function createPinState(pins: PinStore, dispatch: (action: TaskListAction) => void) {
  return {
    async load() {
      dispatch({ type: 'pins loaded', ids: await pins.load() });
    },
    afterAction(action: TaskListAction, before: TaskListModel, after: TaskListModel) {
      if (after.pinned === before.pinned) return;
      if (action.type !== 'pins loaded' || before.earlyPins.length > 0) pins.save(after.pinned);
    },
    whenIdle: () => pins.whenIdle(),
  };
}

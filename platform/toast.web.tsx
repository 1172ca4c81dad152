import { createElement, useSyncExternalStore } from 'react';
import Toast from 'react-native-toast-message';

import { toastVisibility } from './toastShow';

export { showToast, type ToastKind } from './toastShow';

/** `display: contents` adds no box, so the toasts lie exactly as without this wrapper. */
const NO_BOX = { display: 'contents' } as const;

/**
 * The host that draws the toasts, above every screen. Its container stays in the page while no
 * toast shows; `inert` keeps it out of the Tab order and away from assistive technology then.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(
    toastVisibility.subscribe,
    toastVisibility.isShown,
    toastVisibility.isShown,
  );
  return createElement('div', { inert: !shown, style: NO_BOX }, <Toast />);
}

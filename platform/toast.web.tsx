import { createElement, useMemo, useSyncExternalStore } from 'react';
import Toast from 'react-native-toast-message';

import { toastConfigFor, type RenderToast } from './toastRender';
import { toastVisibility } from './toastShow';

export { showToast, TOAST_VISIBLE_MS, type ToastAction, type ToastKind } from './toastShow';
export type { RenderToast, ToastContent } from './toastRender';

/**
 * `display: contents` adds no box, so the toasts lie exactly as without this wrapper. Presses
 * pass through a toast to whatever it lies over (the add button, the header), except on its
 * action button, which takes them back.
 */
const NO_BOX = { display: 'contents', pointerEvents: 'none' } as const;

/**
 * The host that draws the toasts with `render`, above every screen. Its container stays in the
 * page while no toast shows; `inert` keeps it out of the Tab order and away from assistive
 * technology then.
 */
export function ToastHost({ render }: { render: RenderToast }) {
  const shown = useSyncExternalStore(
    toastVisibility.subscribe,
    toastVisibility.isShown,
    toastVisibility.isShown,
  );
  const config = useMemo(() => toastConfigFor(render), [render]);
  return createElement('div', { inert: !shown, style: NO_BOX }, <Toast config={config} />);
}

// A .tsx like its web sibling: Metro picks a .web file only over one of the same extension.
import { useMemo } from 'react';
import Toast from 'react-native-toast-message';

import { toastConfigFor, type RenderToast } from './toastRender';

export { showToast, TOAST_VISIBLE_MS, type ToastAction, type ToastKind } from './toastShow';
export type { RenderToast, ToastContent } from './toastRender';

/** The host that draws the toasts with `render`; mounted once, above every screen. */
export function ToastHost({ render }: { render: RenderToast }) {
  const config = useMemo(() => toastConfigFor(render), [render]);
  return <Toast config={config} />;
}

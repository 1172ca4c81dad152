import type { ReactNode } from 'react';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import type { ToastAction, ToastKind } from './toastShow';

/** What the host hands the app's drawing of one toast. */
export type ToastContent = {
  kind: ToastKind;
  title: string;
  description?: string;
  action?: ToastAction;
};

/** Draws one toast; called while the host renders, so it may use the app's hooks and themes. */
export type RenderToast = (content: ToastContent) => ReactNode;

/** The library's per-type drawing table, each type drawn by `render` as its toast kind. */
export function toastConfigFor(render: RenderToast): ToastConfig {
  const as =
    (kind: ToastKind) =>
    ({ text1, text2, props }: ToastConfigParams<{ action?: ToastAction }>) =>
      render({
        kind,
        title: text1 ?? '',
        ...(text2 ? { description: text2 } : {}),
        ...(props?.action ? { action: props.action } : {}),
      });
  return { success: as('success'), info: as('neutral'), error: as('error') };
}

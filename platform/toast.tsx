import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'neutral' | 'error';

const TOAST_TYPE: Record<ToastKind, 'success' | 'info' | 'error'> = {
  success: 'success',
  neutral: 'info',
  error: 'error',
};

/** Shows a toast with a title and an optional second line. */
export function showToast(kind: ToastKind, title: string, description?: string): void {
  Toast.show({
    type: TOAST_TYPE[kind],
    text1: title,
    ...(description ? { text2: description } : {}),
  });
}

/** The host that draws the toasts; mounted once, above every screen. */
export const ToastHost = Toast;

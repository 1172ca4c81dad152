import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'neutral' | 'error';

const TOAST_TYPE: Record<ToastKind, 'success' | 'info' | 'error'> = {
  success: 'success',
  neutral: 'info',
  error: 'error',
};

/** Whether a toast is on screen, for hosts that must hide their empty container otherwise. */
export function createToastVisibility() {
  let latest = 0;
  let shown = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (shown === value) return;
    shown = value;
    listeners.forEach((listener) => listener());
  };
  return {
    isShown: () => shown,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Marks a toast as shown; the returned function ends it unless a newer one has begun. */
    begin(): () => void {
      const id = ++latest;
      set(true);
      return () => {
        if (id === latest) set(false);
      };
    },
  };
}

export const toastVisibility = createToastVisibility();

/** Shows a toast with a title and an optional second line. */
export function showToast(kind: ToastKind, title: string, description?: string): void {
  const end = toastVisibility.begin();
  Toast.show({
    type: TOAST_TYPE[kind],
    text1: title,
    ...(description ? { text2: description } : {}),
    onHide: end,
  });
}

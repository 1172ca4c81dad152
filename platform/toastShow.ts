import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'neutral' | 'error';

const TOAST_TYPE: Record<ToastKind, 'success' | 'info' | 'error'> = {
  success: 'success',
  neutral: 'info',
  error: 'error',
};

/**
 * How far above the window's bottom edge a toast with an action rests: over the tab bar (64) and
 * the home indicator of the phones that have one.
 */
const ACTION_TOAST_BOTTOM = Platform.OS === 'web' ? 64 + 12 : 64 + 34 + 12;

/** How long a toast shows; a deletion may be undone for as long. */
export const TOAST_VISIBLE_MS = 4000;

/** A button on a toast ("Undo"): pressing it runs `onPress` and ends the toast. */
export type ToastAction = { label: string; onPress(): void };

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

/** Shows a toast with a title, an optional second line and an optional action button. */
export function showToast(
  kind: ToastKind,
  title: string,
  description?: string,
  action?: ToastAction,
): void {
  const end = toastVisibility.begin();
  const onPress = action
    ? () => {
        Toast.hide();
        action.onPress();
      }
    : undefined;
  Toast.show({
    type: TOAST_TYPE[kind],
    text1: title,
    ...(description ? { text2: description } : {}),
    visibilityTime: TOAST_VISIBLE_MS,
    props: action && onPress ? { action: { label: action.label, onPress } } : {},
    onHide: end,
    // A toast with a button of its own rests above the tab bar: at the top its button would lie
    // over the header's buttons, the ones a person presses next.
    ...(action ? { position: 'bottom' as const, bottomOffset: ACTION_TOAST_BOTTOM } : {}),
  });
}

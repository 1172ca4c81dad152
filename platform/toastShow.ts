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

/**
 * A button on a toast ("Undo"): pressing it runs `onPress` and ends the toast. One that `undoes`
 * what was just done is also run, in the browser, by Ctrl+Z (⌘Z) while the toast shows and the
 * focus is not in a text field: the button itself comes last in the Tab order.
 */
export type ToastAction = { label: string; onPress(): void; undoes?: boolean };

/** The keyboard shortcut of the toast that shows now, if it has one. */
let shortcut: { stop(): void } | null = null;

/** Listens for Ctrl+Z (⌘Z) outside text fields in the browser. */
function listenForUndo(run: () => void): { stop(): void } {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return { stop() {} };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key.toLowerCase() !== 'z' || event.shiftKey || event.altKey) return;
    if (!(event.ctrlKey || event.metaKey) || event.defaultPrevented) return;
    const target = event.target as HTMLElement | null;
    if (target?.isContentEditable || target?.closest?.('input, textarea, select')) return;
    event.preventDefault();
    run();
  };
  document.addEventListener('keydown', onKeyDown);
  return { stop: () => document.removeEventListener('keydown', onKeyDown) };
}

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
  // A new toast takes the place of the one before, and its shortcut with it.
  shortcut?.stop();
  const onPress = action
    ? () => {
        release();
        Toast.hide();
        action.onPress();
      }
    : undefined;
  const mine = action?.undoes && onPress ? listenForUndo(onPress) : null;
  shortcut = mine;
  // Ends this toast's shortcut, unless a newer toast has already taken its place.
  function release() {
    if (!mine || shortcut !== mine) return;
    mine.stop();
    shortcut = null;
  }
  Toast.show({
    type: TOAST_TYPE[kind],
    text1: title,
    ...(description ? { text2: description } : {}),
    visibilityTime: TOAST_VISIBLE_MS,
    props: action && onPress ? { action: { label: action.label, onPress } } : {},
    onHide: () => {
      release();
      end();
    },
    // A toast with a button of its own rests above the tab bar: at the top its button would lie
    // over the header's buttons, the ones a person presses next.
    ...(action ? { position: 'bottom' as const, bottomOffset: ACTION_TOAST_BOTTOM } : {}),
  });
}

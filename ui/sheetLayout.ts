import { Platform } from 'react-native';

/** Share of the window a sheet may take while no keyboard is up. */
export const SHEET_MAX_SHARE = 0.85;
/** Room kept between the top of a raised sheet and the top safe area. */
export const SHEET_KEYBOARD_GAP = 16;
export const SHEET_KEYBOARD_MS = 150;
export const BACKDROP_COLOR = 'rgba(0,0,0,0.4)';

/** Tallest the sheet may grow: most of the window, or what the keyboard leaves below the top inset. */
export function sheetMaxHeight(windowHeight: number, keyboardHeight: number, topInset: number) {
  if (keyboardHeight <= 0) return windowHeight * SHEET_MAX_SHARE;
  return windowHeight - keyboardHeight - topInset - SHEET_KEYBOARD_GAP;
}

/**
 * The overlay's animation: its own on the way in, none on the way out in a browser, where a
 * window still sliding out would keep focus and swallow the next press on the screen below.
 */
export function sheetAnimation(
  kind: 'slide' | 'fade',
  visible: boolean,
): 'slide' | 'fade' | 'none' {
  return visible || Platform.OS !== 'web' ? kind : 'none';
}

/** Names an overlay window for screen readers (its dialog element on the web). */
export function modalName(label: string): object {
  return { 'aria-label': label };
}

import type { ColorName } from '../theme';

export type InputOutline = { color: ColorName; width: number };

/** Outline of a text field; an error wins over focus, and an empty error counts as none. */
export function inputOutline(error: string | undefined, focused: boolean): InputOutline {
  if (error) return { color: 'danger', width: focused ? 2 : 1 };
  if (focused) return { color: 'foreground', width: 2 };
  return { color: 'borderStrong', width: 1 };
}

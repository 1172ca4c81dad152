import type { RefObject } from 'react';

/** Phones keep focus inside an overlay window themselves; only the browser needs help. */
export function useSheetFocusTrap(_sheet: RefObject<unknown>, _active: boolean): void {}

import { useEffect, type RefObject } from 'react';

import { homeOfScreen } from './focusHome';

const CANDIDATES = 'a[href], button, input, textarea, select, [tabindex]';
/** How long after it opens a sheet looks once more where the focus went: its rise is over. */
const SETTLE_MS = 400;
/** When, after a sheet has closed, the focus it leaves behind is handed back to its opener. */
const RETURN_CHECKS_MS = [0, 150, 400, 800];

/**
 * The control that last had the focus outside every overlay window: the one that opened the
 * sheet, even when a field inside the sheet takes the focus as it is drawn.
 */
let lastFocusOutside: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest('[aria-modal]')) lastFocusOutside = target;
  });
}

/** The sheet's controls that Tab may stop on, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[aria-hidden="true"]') === null &&
      // A collapsed part (the calendar's other weeks) is drawn transparent, not removed.
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
}

/**
 * While `active`, Tab and Shift+Tab go round the sheet's own controls in order (the browser's
 * own walk leaves a tall sheet, the editor with its calendar open, for the page behind it); when
 * it ends, the focus goes back to the control that had it when the sheet opened.
 */
export function useSheetFocusTrap(sheet: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const opener = lastFocusOutside;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
      const root = sheet.current as HTMLElement | null;
      if (!root?.isConnected) return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (step > 0 ? 0 : stops.length - 1) : at + step;
      stops[(next + stops.length) % stops.length].focus();
    };
    // The sheet starts with the focus on its first control (the title of the editor, "Cancel" of
    // a confirmation), never on its backdrop nor on the page: an overlay closing as this one
    // opens (the row menu's "Edit") hands the focus back behind it.
    const inSheet = (element: Element | null) => {
      const root = sheet.current as HTMLElement | null;
      return !!root && !!element && root.contains(element);
    };
    const claim = () => {
      const root = sheet.current as HTMLElement | null;
      if (!root?.isConnected || inSheet(document.activeElement)) return;
      tabStops(root)[0]?.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      const root = sheet.current as HTMLElement | null;
      const overlay = root?.closest('[aria-modal]');
      const target = event.target as Element | null;
      if (overlay && target && overlay.contains(target) && !inSheet(target)) claim();
    };
    const first = setTimeout(claim, 0);
    const settled = setTimeout(claim, SETTLE_MS);
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      clearTimeout(first);
      clearTimeout(settled);
      document.removeEventListener('focusin', onFocusIn, true);
      document.removeEventListener('keydown', onKeyDown, true);
      // Once the overlay window has gone, unless the focus has found a place of its own
      // meanwhile. The window leaves after its exit, and a field inside it keeps the focus
      // until then: the focus is looked for a few times over that exit.
      for (const wait of RETURN_CHECKS_MS) {
        setTimeout(() => {
          const lost = document.activeElement === document.body || !document.activeElement;
          if (!lost) return;
          // An opener that went with what the sheet did (a deleted task's row): the screen's home.
          if (opener?.isConnected) opener.focus();
          else homeOfScreen()?.focus({ preventScroll: true });
        }, wait);
      }
    };
  }, [sheet, active]);
}

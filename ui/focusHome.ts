// Where the keyboard's focus goes, in the browser, when the control that held it goes away.

/** The attribute by which a screen marks its home: the shown element that takes such focus. */
const FOCUS_HOME = 'data-focus-home';

/** Spread on the element that is a screen's home. */
export const FOCUS_HOME_MARK = { [FOCUS_HOME]: '' } as const;

/** How long after a control lost the focus the page looks where it went. */
const LOOKS_MS = [0, 150];

/** The shown element a screen marks as where the focus goes when nothing better remains. */
export function homeOfScreen(): HTMLElement | null {
  const homes = document.querySelectorAll<HTMLElement>(`[${FOCUS_HOME}]`);
  return Array.from(homes).find((home) => home.checkVisibility()) ?? null;
}

/**
 * Keeps the focus on the page when the control that held it goes away: a row that left the list
 * (completed, deleted, moved to the pinned section), a toast's "Undo", the search's clear button.
 * The browser would drop the focus to the page's body, where the next Tab starts over from the
 * top; it goes to `home` instead, if that is shown. A sheet or dialog hands the focus back to its
 * opener itself (`useSheetFocusTrap`). Returns the function that stops it.
 */
export function keepFocusHome(home: HTMLElement): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target as Element | null;
    if (!left || event.relatedTarget || left.closest('[aria-modal]')) return;
    for (const wait of LOOKS_MS) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const lost = !document.activeElement || document.activeElement === document.body;
        const gone = !left.isConnected || left.closest('[inert], [aria-hidden="true"]') !== null;
        if (lost && gone && home.isConnected && home.checkVisibility()) {
          home.focus({ preventScroll: true });
        }
      }, wait);
      timers.add(timer);
    }
  };
  document.addEventListener('focusout', onFocusOut, true);
  return () => {
    document.removeEventListener('focusout', onFocusOut, true);
    for (const timer of timers) clearTimeout(timer);
  };
}

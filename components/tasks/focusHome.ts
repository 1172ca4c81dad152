/** How long after a control lost the focus the page looks where it went. */
const LOOKS_MS = [0, 150];

/**
 * Keeps the keyboard's focus on the page when the control that held it goes away: a row that
 * left the list (completed, deleted, moved to the pinned section), a toast's "Undo", the
 * search's clear button. The browser would drop the focus to the page's body, where the next
 * Tab starts over from the top; it goes to `home` (the list) instead, if that is shown. Used
 * in the browser only; returns the function that stops it.
 */
export function keepFocusHome(home: HTMLElement): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target as Element | null;
    // A sheet or dialog hands the focus back to its opener itself.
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

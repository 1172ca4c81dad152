import { Platform } from 'react-native';

type KeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * For a menu's box on the web: the arrow keys (and Home, End) move the focus through its items,
 * as they do in any menu; Tab still leaves for the next control.
 */
export function menuArrowKeys(): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown(event) {
      const move = MOVES[event.key];
      const box = event.currentTarget as HTMLElement | null;
      if (!move || !box?.querySelectorAll) return;
      const items = Array.from(box.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      // From outside the items, Down and Home go to the first, Up and End to the last.
      const toEnd = event.key === 'ArrowUp' || event.key === 'End';
      const next = at === -1 ? (toEnd ? items.length - 1 : 0) : move(at, items.length);
      items[next]?.focus();
    },
  };
}

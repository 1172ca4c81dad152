import type { ScrollView, View } from 'react-native';

/** The browser scrolls whichever ancestors it must; the scroll view needs no naming. */
export function revealInScroll(target: View, _scroll: ScrollView | null): void {
  const element = target as unknown as HTMLElement;
  element.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}

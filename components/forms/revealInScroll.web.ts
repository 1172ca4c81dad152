import type { ScrollView, View } from 'react-native';

import { Spacing } from '../../theme';

/** The browser scrolls whichever ancestors it must; the scroll view needs no naming. */
export function revealInScroll(target: View, _scroll: ScrollView | null): void {
  const element = target as unknown as HTMLElement;
  element.style.scrollMarginTop = `${Spacing.base}px`; // a little room above the box
  element.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}

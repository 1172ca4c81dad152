import type { ScrollView, View } from 'react-native';

import { Spacing } from '../../theme';

/** Scrolls `scroll` so that `target`, somewhere inside its content, sits just below its top. */
export function revealInScroll(target: View, scroll: ScrollView | null): void {
  const content = scroll?.getInnerViewNode();
  if (!scroll || !content) return;
  target.measureLayout(content, (_x, y) => {
    scroll.scrollTo({ y: Math.max(0, y - Spacing.base), animated: true });
  });
}

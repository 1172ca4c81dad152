import { memo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { RowBox } from './RowBox';

// A dot of 3.5 px every 7.5 px, two across and four down: the same grip as on phones, drawn by
// one element instead of thirteen, which every row of a long list would lay out.
const DOT = 1.75;
const PITCH = 7.5;

/** The grip's two columns of four dots; drawn again only when their colour changes. */
export const GripDots = memo(function GripDots({ color }: { color: string }) {
  const fill = {
    backgroundImage: `radial-gradient(circle at ${DOT}px ${DOT}px, ${color} ${DOT - 0.25}px, transparent ${DOT + 0.25}px)`,
    backgroundSize: `${PITCH}px ${PITCH}px`,
  } as ViewStyle;
  return <RowBox style={[styles.dots, fill]} />;
});

const styles = StyleSheet.create({
  dots: { width: 2 * PITCH - 4, height: 4 * PITCH - 4, opacity: 0.5 },
});

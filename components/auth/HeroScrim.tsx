import { StyleSheet, View } from 'react-native';

import type { ThemeMode } from '../../theme';
import { HERO_SCRIM, SCRIM_BAND_PERCENT } from './heroLook';

/** The stepped scrim over the lower half of the picture; it never takes touches. */
export function HeroScrim({ mode }: { mode: ThemeMode }) {
  const { bands, block } = HERO_SCRIM[mode];
  return (
    <View testID="hero-scrim" style={styles.layer}>
      {bands.map((color, index) => (
        <View key={index} style={{ height: `${SCRIM_BAND_PERCENT}%`, backgroundColor: color }} />
      ))}
      <View style={[styles.block, { backgroundColor: block }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    pointerEvents: 'none',
  },
  // The bands lie in flow, edge to edge, so no seam opens between them at any screen height;
  // the block takes what they leave: from 40% of the layer to its bottom.
  block: { flex: 1 },
});

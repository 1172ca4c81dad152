import { StyleSheet, View } from 'react-native';

import type { ThemeMode } from '../../theme';
import { HERO_SCRIM, SCRIM_BAND_PERCENT, SCRIM_BLOCK_START_PERCENT } from './heroLook';

/** The stepped scrim over the lower half of the picture; it never takes touches. */
export function HeroScrim({ mode }: { mode: ThemeMode }) {
  const { bands, block } = HERO_SCRIM[mode];
  return (
    <View testID="hero-scrim" pointerEvents="none" style={styles.layer}>
      {bands.map((color, index) => (
        <View
          key={index}
          style={[
            styles.piece,
            {
              top: `${index * SCRIM_BAND_PERCENT}%`,
              height: `${SCRIM_BAND_PERCENT}%`,
              backgroundColor: color,
            },
          ]}
        />
      ))}
      <View
        style={[
          styles.piece,
          { top: `${SCRIM_BLOCK_START_PERCENT}%`, bottom: 0, backgroundColor: block },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  piece: { position: 'absolute', left: 0, right: 0 },
});

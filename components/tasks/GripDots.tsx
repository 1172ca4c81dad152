/*
 * Draws the drag grip from plain views, in the colour its caller passes.
 */
import { StyleSheet, View } from 'react-native';

const DOT_ROWS = [0, 1, 2, 3];

/** The grip's two columns of four dots. */
export function GripDots({ color }: { color: string }) {
  return (
    <View style={styles.dots}>
      {DOT_ROWS.map((row) => (
        <View key={row} style={styles.dotRow}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <View style={[styles.dot, { backgroundColor: color }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * The radius is half of 3.5, which rounds each square into a circle; with the gap of 4, dots
 * repeat every 7.5.
 */
const styles = StyleSheet.create({
  dots: { gap: 4 },
  dotRow: { flexDirection: 'row', gap: 4 },
  dot: { width: 3.5, height: 3.5, borderRadius: 1.75, opacity: 0.5 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

export const PIN_ZONE_HEIGHT = 48;
export const PIN_BORDER_ON = 'rgba(0,200,83,0.5)';
export const PIN_BORDER_OFF = 'rgba(128,128,128,0.3)';

/** The border turns green once the highlight passes half way. */
export function pinZoneBorder(highlight: number): string {
  'worklet';
  return highlight > 0.5 ? PIN_BORDER_ON : PIN_BORDER_OFF;
}

export type PinZoneProps = { progress: SharedValue<number>; highlight: SharedValue<number> };

/** The drop target that opens at the head of the list while a row is dragged; it only draws. */
export function PinZone({ progress, highlight }: PinZoneProps) {
  const { colors } = useTheme();
  const outer = useAnimatedStyle(() => ({
    height: progress.value * PIN_ZONE_HEIGHT,
    opacity: progress.value,
    marginBottom: progress.value * Spacing.sm,
  }));
  const inner = useAnimatedStyle(() => ({
    opacity: 0.4 + 0.6 * highlight.value,
    borderColor: pinZoneBorder(highlight.value),
  }));
  return (
    // Only a target for a dragging pointer: screen readers and keyboards pin through the row's
    // actions and menu, so the zone stays out of their view even while it is open.
    <Animated.View testID="pin-zone" aria-hidden style={[styles.outer, outer]}>
      <Animated.View style={[styles.inner, inner]}>
        <MaterialCommunityIcons name="pin" size={14} color={colors.foregroundSubtle} />
        <Text style={[styles.text, { color: colors.foregroundSubtle }]}>Drop to pin</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { marginHorizontal: Spacing.lg, overflow: 'hidden' },
  inner: {
    height: PIN_ZONE_HEIGHT,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  text: {
    ...Typography.caption,
    fontFamily: Fonts.medium,
    fontWeight: '500',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
});

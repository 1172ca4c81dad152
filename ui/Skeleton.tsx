/*
 * Draws a plain block in the theme's inset colour whose opacity swings for as long as it is
 * mounted, and a text-line variant built on it with a fixed height and smaller corners. The effect
 * starts the swing on a shared value, which the animated style reads.
 */
import { useEffect } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { Radius, useTheme } from '../theme';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const PULSE_LOW = 0.4;
/**
 * Time for one direction only; low to full and back takes 2000 ms.
 */
const PULSE_HALF_CYCLE_MS = 1000;

/** A placeholder block; the pulse runs on the animation side, so no screen logic re-runs per frame. */
export function Skeleton({
  width,
  height,
  borderRadius = Radius.md,
  style,
  testID,
}: SkeletonProps) {
  const { colors } = useTheme();
  const opacity = useSharedValue(PULSE_LOW);

  // A count of -1 repeats without end and `true` reverses alternate runs, so opacity goes 0.4, 1,
  // 0.4 without a jump. Being endless, it has to be cancelled on unmount.
  useEffect(() => {
    opacity.value = withRepeat(
      withTiming(1, { duration: PULSE_HALF_CYCLE_MS, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View
      testID={testID}
      style={[{ width, height, borderRadius, backgroundColor: colors.insetSurface }, pulse, style]}
    />
  );
}

export type SkeletonLineProps = {
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SkeletonLine({ width = '100%', style, testID }: SkeletonLineProps) {
  return (
    <Skeleton testID={testID} width={width} height={14} borderRadius={Radius.sm} style={style} />
  );
}

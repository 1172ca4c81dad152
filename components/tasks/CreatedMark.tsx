import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { useTheme } from '../../theme';

import {
  CREATED_BAR_WIDTH,
  CREATED_FADE_MS,
  CREATED_MARK,
  CREATED_MARK_MS,
} from './createdMarkLook';
import { useReduceMotion } from './useReduceMotion';

/**
 * The tint under a row just created, fading out over the end of its time; with reduced motion
 * it stays still and simply goes when the row stops being marked. Only a look: the "Task
 * created" toast has told screen readers already, so the mark is hidden from them.
 */
export function CreatedMark({ testID }: { testID?: string }) {
  const { mode } = useTheme();
  const look = CREATED_MARK[mode];
  const reduced = useReduceMotion();
  const opacity = useSharedValue(1);
  useEffect(() => {
    // The setting is read after the first draw: a fade already started stops, fully shown.
    if (reduced) {
      cancelAnimation(opacity);
      opacity.set(1);
      return;
    }
    // The setting is this component's to follow: left to the animation library, a fade begun
    // before the setting is read would jump to its end at once under reduced motion.
    opacity.set(
      withDelay(
        CREATED_MARK_MS - CREATED_FADE_MS,
        withTiming(0, { duration: CREATED_FADE_MS, reduceMotion: ReduceMotion.Never }),
        ReduceMotion.Never,
      ),
    );
  }, [opacity, reduced]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID={testID}
      aria-hidden
      pointerEvents="none"
      style={[styles.fill, { backgroundColor: look.tint, borderStartColor: look.bar }, fade]}
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    borderStartWidth: CREATED_BAR_WIDTH,
  },
});

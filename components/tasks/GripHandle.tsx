import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import { useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTheme } from '../../theme';

import { GripDots } from './GripDots';
import { steadyShell } from './steadyShell';
import {
  DRAG_ACTIVATION,
  DRAG_FAILURE,
  GRIP_WIDTH,
  LIFT_SCALE,
  SPRING_LIFT,
  SPRING_SNAP,
} from './rowMotion';

export type GripHandleProps = {
  translateY: SharedValue<number>;
  scale: SharedValue<number>;
  isDragging: SharedValue<boolean>;
  onActivate: () => void;
  onMove: (y: number) => void;
  onRelease: (y: number) => void;
  isPinned?: boolean;
  /** The grip's actions for screen readers: pinning without a drag. */
  onPinChange?: (pinned: boolean) => void;
  testID?: string;
};

const PIN_ACTIONS = [{ name: 'pin', label: 'Pin' }];
const UNPIN_ACTIONS = [{ name: 'unpin', label: 'Unpin' }];

/**
 * The row's drag handle. Offset and scale are written on the animation side straight from the
 * gesture; the logic side only receives the reports, in the order the gesture made them.
 */
export function GripHandle({
  translateY,
  scale,
  isDragging,
  onActivate,
  onMove,
  onRelease,
  isPinned = false,
  onPinChange,
  testID,
}: GripHandleProps) {
  const { colors } = useTheme();
  const active = useSharedValue(false);
  // The gesture is made once and reads the latest reports through this ref, so that a row drawn
  // for another task (a recycled cell, a search) does not detach and attach its handlers again.
  const reports = useRef({ onActivate, onMove, onRelease });
  useLayoutEffect(() => {
    reports.current = { onActivate, onMove, onRelease };
  });

  // The handlers read the ref only when the gesture runs, never while drawing.
  /* eslint-disable react-hooks/refs */
  const pan = useMemo(() => {
    const activate = () => reports.current.onActivate();
    const move = (y: number) => reports.current.onMove(y);
    const release = (y: number) => reports.current.onRelease(y);
    return Gesture.Pan()
      .activeOffsetY([-DRAG_ACTIVATION, DRAG_ACTIVATION])
      .failOffsetX([-DRAG_FAILURE, DRAG_FAILURE])
      .onStart(() => {
        active.set(true);
        isDragging.set(true);
        scale.set(withSpring(LIFT_SCALE, SPRING_LIFT));
        scheduleOnRN(activate);
      })
      .onUpdate((event) => {
        translateY.set(event.translationY);
        scheduleOnRN(move, event.absoluteY);
      })
      .onFinalize((event) => {
        translateY.set(withSpring(0, SPRING_SNAP));
        scale.set(withSpring(1, SPRING_SNAP));
        isDragging.set(false);
        if (active.value) {
          active.set(false);
          scheduleOnRN(release, event.absoluteY);
        }
      });
  }, [active, isDragging, scale, translateY]);
  /* eslint-enable react-hooks/refs */

  return (
    <GripFrame pan={pan} borderColor={colors.border}>
      <View
        testID={testID}
        role="button"
        aria-label={isPinned ? 'Drag to unpin' : 'Drag to pin'}
        // Keyboards pin through the row menu; the grip is a pointer's and a reader's handle.
        focusable={false}
        accessibilityActions={isPinned ? UNPIN_ACTIONS : PIN_ACTIONS}
        onAccessibilityAction={(event) => onPinChange?.(event.nativeEvent.actionName === 'pin')}
        style={styles.face}
      >
        <GripDots color={colors.foregroundSubtle} />
      </View>
    </GripFrame>
  );
}

/**
 * The box the drag gesture holds; drawn once, while the handle inside follows the row's task (a
 * detector drawn again updates its handlers).
 */
const GripFrame = steadyShell(function GripFrame({
  pan,
  borderColor,
  children,
}: {
  pan: GestureType;
  borderColor: string;
  children: ReactNode;
}) {
  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.handle, { borderLeftColor: borderColor }]}>{children}</View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  handle: {
    width: GRIP_WIDTH,
    alignSelf: 'stretch',
    borderLeftWidth: StyleSheet.hairlineWidth,
    // The browser must not select text while the grip is dragged.
    userSelect: 'none',
  },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Radius } from '../../theme';

import { SPRING_SNAP, SWIPE_ACTION_WIDTH } from './rowMotion';
import { SwipeAction, type SwipeActionSpec, type SwipeRowProps } from './SwipeAction';

type Side = 'left' | 'right';
/** Sideways travelRef after which the pull is a swipe rather than a press or a scroll. */
const SWIPE_START = 10;

type Parts = { left: SwipeActionSpec; right: SwipeActionSpec; children: React.ReactNode };
type Reports = RefObject<{ onOpen: SwipeRowProps['onOpen'] }>;

// What changes with the task a row shows; the pull's views read it from here.
const RowParts = createContext<Parts | null>(null);

/**
 * A row that a sideways pull opens onto an action on either side, built for long lists in a
 * browser: at rest it is two elements that never measure themselves, and an action is drawn only
 * while a pull uncovers it (the phones' swipeable lays out both actions and measures every row).
 * The pull's views are drawn once; a row drawn for another task redraws only what it wraps.
 */
export function SwipeRow({ left, right, onOpen, travelRef, children }: SwipeRowProps) {
  // The gesture is made once and reads the latest report through this ref.
  const reports = useRef({ onOpen });
  useLayoutEffect(() => {
    reports.current = { onOpen };
  });
  return (
    <RowParts.Provider value={{ left, right, children }}>
      <SwipeShell travelRef={travelRef} reports={reports} />
    </RowParts.Provider>
  );
}

const SwipeShell = memo(function SwipeShell({
  travelRef,
  reports,
}: {
  travelRef: SwipeRowProps['travelRef'];
  reports: Reports;
}) {
  const offset = useSharedValue(0);
  const [shown, setShown] = useState<Side | null>(null);
  useLayoutEffect(() => {
    travelRef.current = offset;
  }, [travelRef, offset]);

  // The handlers read the reports only when the gesture runs, never while drawing.
  const pan = useMemo(() => {
    const open = (side: Side) => reports.current.onOpen(side);
    return Gesture.Pan()
      .activeOffsetX([-SWIPE_START, SWIPE_START])
      .onUpdate((event) => {
        const next = Math.max(
          -SWIPE_ACTION_WIDTH,
          Math.min(SWIPE_ACTION_WIDTH, event.translationX),
        );
        const side: Side | null = next > 0 ? 'left' : next < 0 ? 'right' : null;
        const was: Side | null = offset.value > 0 ? 'left' : offset.value < 0 ? 'right' : null;
        if (side && side !== was) scheduleOnRN(setShown, side);
        offset.set(next);
      })
      .onEnd(() => {
        // Let go past half the action's width: the action of that side is taken.
        if (offset.value >= SWIPE_ACTION_WIDTH / 2) scheduleOnRN(open, 'left');
        else if (offset.value <= -SWIPE_ACTION_WIDTH / 2) scheduleOnRN(open, 'right');
      })
      .onFinalize(() => {
        offset.set(
          withSpring(0, SPRING_SNAP, (finished) => {
            if (finished) scheduleOnRN(setShown, null);
          }),
        );
      });
  }, [offset, reports]);

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={styles.swipe}>
        {shown ? <ShownAction side={shown} /> : null}
        <Animated.View style={moved}>
          <RowContent />
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

function ShownAction({ side }: { side: Side }) {
  const parts = useContext(RowParts);
  if (!parts) return null;
  return (
    <View
      style={[styles.actions, side === 'left' ? styles.start : styles.end]}
      pointerEvents="box-none"
    >
      <SwipeAction {...(side === 'left' ? parts.left : parts.right)} />
    </View>
  );
}

function RowContent() {
  return <>{useContext(RowParts)?.children}</>;
}

const styles = StyleSheet.create({
  swipe: { borderRadius: Radius.lg },
  actions: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
});

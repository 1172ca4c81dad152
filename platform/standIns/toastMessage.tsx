// Stands in for `react-native-toast-message` in the web bundle (see metro.config.js): the part of
// it the app uses, one host at the top or the bottom of the window drawing each toast type with
// the app's own renderer, sliding in and out, hiding after its time, and dismissed by a swipe
// towards its edge, as the library does. Its default toast designs and keyboard handling stay out.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

type ToastProps = Record<string, unknown>;

/** What a type's drawing gets: the app's drawings read no more. */
type ToastConfigParams = { type: string; text1?: string; text2?: string; props: never };
type ToastConfig = Record<string, (params: ToastConfigParams) => ReactNode>;

type ToastShowParams = {
  type?: string;
  text1?: string;
  text2?: string;
  visibilityTime?: number;
  autoHide?: boolean;
  props?: ToastProps;
  onHide?: () => void;
  position?: 'top' | 'bottom';
  /** Where a toast at the bottom rests above the window's bottom edge. */
  bottomOffset?: number;
};

/** Where the shown toast rests from the window's edge, as the library places it by default. */
const EDGE_OFFSET = 40;
const VISIBLE_MS = 4000;
/** The library's spring. */
const SPRING = { friction: 8, useNativeDriver: false } as const;
/** A swipe that leaves less than this of the slide, or flicks up this fast, dismisses. */
const DISMISS_AT = 0.65;
/** Movement below this is a press, not a swipe. */
const SWIPE_SLOP = 2;

type Shown = Required<Omit<ToastShowParams, 'text1' | 'text2'>> &
  Pick<ToastShowParams, 'text1' | 'text2'>;

const HIDDEN: Shown = {
  type: 'success',
  visibilityTime: VISIBLE_MS,
  autoHide: true,
  props: {},
  onHide: () => {},
  position: 'top',
  bottomOffset: EDGE_OFFSET,
};

type Host = { show(params: ToastShowParams): void; hide(): void };
/** The mounted hosts, the latest last: it is the one that shows. */
const hosts: Host[] = [];

/** The slide's progress a swipe has reached: 1 at rest, 0 gone past the window's edge. */
function swipeProgress({ dy, moveY }: PanResponderGestureState, bottom: boolean): number {
  const damping = Math.abs(moveY) || 1;
  return Math.min(2, Math.max(0, 1 + (bottom ? -dy : dy) / damping));
}

function Toast({ config }: { config: ToastConfig }) {
  const [shown, setShown] = useState<Shown>(HIDDEN);
  const [visible, setVisible] = useState(false);
  const [height, setHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const panning = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clearTimer = useCallback(() => clearTimeout(timer.current), []);
  const hide = useCallback(() => {
    clearTimer();
    setVisible(false);
    shown.onHide();
  }, [clearTimer, shown]);
  const startTimer = useCallback(() => {
    clearTimer();
    if (!shown.autoHide) return;
    timer.current = setTimeout(() => {
      if (!panning.current) hide();
    }, shown.visibilityTime);
  }, [clearTimer, hide, shown]);

  useEffect(() => {
    const host: Host = {
      show(params) {
        setShown({ ...HIDDEN, ...params });
        setVisible(true);
      },
      hide,
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, [hide]);

  useEffect(() => {
    Animated.spring(progress, { ...SPRING, toValue: visible ? 1 : 0 }).start();
    if (visible) startTimer();
  }, [visible, shown, progress, startTimer]);
  useEffect(() => clearTimer, [clearTimer]);

  const bottom = shown.position === 'bottom';
  // The handlers read the ref only when the swipe runs, never while drawing.
  /* eslint-disable react-hooks/refs */
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, { dx, dy }) =>
          Math.abs(dx) > SWIPE_SLOP || Math.abs(dy) > SWIPE_SLOP,
        onPanResponderGrant: () => {
          panning.current = visible;
        },
        onPanResponderMove: (_, gesture) => {
          if (visible) progress.setValue(swipeProgress(gesture, bottom));
        },
        onPanResponderRelease: (_, gesture) => {
          panning.current = false;
          if (!visible) return;
          const reached = swipeProgress(gesture, bottom);
          const towardsEdge = bottom ? gesture.dy > 0 : gesture.dy < 0;
          if (reached <= DISMISS_AT || (Math.abs(gesture.vy) >= DISMISS_AT && towardsEdge)) {
            hide();
          } else {
            Animated.spring(progress, { ...SPRING, toValue: 1 }).start();
            startTimer();
          }
        },
        onPanResponderTerminate: () => {
          panning.current = false;
          if (visible) Animated.spring(progress, { ...SPRING, toValue: 1 }).start();
        },
      }),
    [visible, progress, hide, startTimer, bottom],
  );
  /* eslint-enable react-hooks/refs */

  const slide = {
    opacity: progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 1, 1] }),
    transform: [
      {
        translateY: progress.interpolate({
          inputRange: [0, 1],
          outputRange: bottom ? [height * 2, -shown.bottomOffset] : [-(height * 2), EDGE_OFFSET],
        }),
      },
    ],
  };
  const draw = config[shown.type];
  return (
    <Animated.View
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.host, bottom ? styles.bottom : styles.top, slide]}
      pointerEvents="box-none"
      {...responder.panHandlers}
    >
      {draw?.({
        type: shown.type,
        text1: shown.text1,
        text2: shown.text2,
        props: shown.props as never,
      })}
    </Animated.View>
  );
}

Toast.show = (params: ToastShowParams) => hosts[hosts.length - 1]?.show(params);
Toast.hide = () => hosts[hosts.length - 1]?.hide();

export default Toast;

const styles = StyleSheet.create({
  top: { top: 0 },
  bottom: { bottom: 0 },
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

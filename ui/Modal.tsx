/*
 * Draws a panel at the bottom of a transparent native modal and lifts it clear of the keyboard.
 * Keyboard events feed two values: React state that limits the panel's height, and a shared value
 * that slides it up by animation. Both go back to zero when `visible` turns false, the state
 * during render and the shared value in an effect. The host owns `visible`, and content is mounted
 * only while it is true.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Modal as NativeModal,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layout, Radius, Spacing, useTheme } from '../theme';

import { Backdrop } from './Backdrop';
import { useSheetFocusTrap } from './sheetFocusTrap';
import { modalName, sheetAnimation, SHEET_KEYBOARD_MS, sheetMaxHeight } from './sheetLayout';

export type ModalProps = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /**
   * Sits below the scroll area, so it stays in view while the children scroll.
   */
  footer?: ReactNode;
  /** The sheet's name for screen readers: its heading. */
  label: string;
  testID?: string;
};

const KEYBOARD_EASING = Easing.inOut(Easing.ease);

/**
 * A bottom sheet in an overlay window above the whole app. It never hides itself: the backdrop
 * and the system back action (Escape in a browser) ask the host through `onClose`.
 */
export function Modal({ visible, onClose, children, footer, label, testID }: ModalProps) {
  const { colors, shadows } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Kept beside `offset` because a new height limit needs a render, while the slide runs without
  // one.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const offset = useSharedValue(0);
  const sheet = useRef<View>(null);
  useSheetFocusTrap(sheet, visible);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const height = event.endCoordinates.height;
      setKeyboardHeight(height);
      offset.set(withTiming(height, { duration: SHEET_KEYBOARD_MS, easing: KEYBOARD_EASING }));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardHeight(0);
      offset.set(withTiming(0, { duration: SHEET_KEYBOARD_MS, easing: KEYBOARD_EASING }));
    });
    // Without the removal both listeners would outlive the sheet and go on setting its state.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [offset]);

  // A sheet shown again later must start at rest, even if the keyboard was up when it hid.
  const [shownBefore, setShownBefore] = useState(visible);
  // Setting state while rendering makes React run this component again before it draws the
  // children. The comparison stops the loop: on closing, true differs from false once, and the
  // next pass finds them equal.
  if (shownBefore !== visible) {
    setShownBefore(visible);
    if (!visible) setKeyboardHeight(0);
  }
  // A shared value must not be written during render, hence the effect. The plain 0, without
  // `withTiming`, makes it jump rather than slide.
  useEffect(() => {
    if (!visible) offset.set(0);
  }, [visible, offset]);

  // A positive offset moves the sheet up: a keyboard 300 high gives a `translateY` of -300.
  const lift = useAnimatedStyle(() => ({ transform: [{ translateY: -offset.value }] }));
  // Goes under the footer, or into an empty spacer when there is none, so the last content clears
  // the system's bottom inset either way.
  const bottomSpace = Spacing.lg + insets.bottom;

  return (
    <NativeModal
      visible={visible}
      transparent
      animationType={sheetAnimation('slide', visible)}
      {...modalName(label)}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View ref={sheet} style={styles.overlay}>
        <Backdrop testID={testID ? `${testID}-backdrop` : undefined} onPress={onClose} />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            shadows.md,
            {
              backgroundColor: colors.popover,
              maxHeight: sheetMaxHeight(windowHeight, keyboardHeight, insets.top),
            },
            lift,
          ]}
        >
          <View style={styles.handle} />
          <ScrollView
            style={styles.body}
            showsVerticalScrollIndicator={false}
            bounces={false}
            overScrollMode="never"
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            {visible ? children : null}
          </ScrollView>
          {footer && visible ? (
            <View style={[styles.footer, { paddingBottom: bottomSpace }]}>{footer}</View>
          ) : (
            <View style={{ height: bottomSpace }} />
          )}
        </Animated.View>
      </View>
    </NativeModal>
  );
}

/**
 * `body` may shrink, so when the sheet reaches its `maxHeight` the scroll area gives way and the
 * handle and footer keep their size.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  // On a wide window the sheet keeps to the content column, like the screen beneath it.
  sheet: {
    width: '100%',
    maxWidth: Layout.maxContentWidth,
    alignSelf: 'center',
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(128,128,128,0.3)',
    marginBottom: Spacing.base,
  },
  body: { flexGrow: 1, flexShrink: 1 },
  footer: { paddingTop: Spacing.lg },
});

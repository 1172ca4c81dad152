/*
 * Draws a bottom sheet in a transparent native modal and reports what is pressed in it. The caller
 * owns whether it shows: nothing here hides the sheet, it just passes events out. The backdrop and
 * the system's close request share one close handler, while an item calls its own handler alone,
 * so the caller has to close the menu there as well.
 */
import { useRef } from 'react';
import { Modal as NativeModal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts, Layout, Radius, Spacing, Typography, useTheme } from '../../theme';
import { Backdrop, menuArrowKeys, modalName, sheetAnimation, useSheetFocusTrap } from '../../ui';

export type TaskRowMenuProps = {
  visible: boolean;
  title: string;
  /**
   * Picks the label alone, "Unpin" when true. The toggle handler gets no argument, so the caller
   * must know which way to turn the pin.
   */
  isPinned?: boolean;
  onEdit: () => void;
  onPinToggle: () => void;
  onDelete: () => void;
  onClose: () => void;
};

/** The long-press menu of a row: a small sheet at the bottom with Edit, Pin or Unpin, and Delete. */
export function TaskRowMenu({
  visible,
  title,
  isPinned = false,
  onEdit,
  onPinToggle,
  onDelete,
  onClose,
}: TaskRowMenuProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Null until the sheet's View mounts, so code that reads it has to allow for an empty ref.
  const sheet = useRef<View>(null);
  useSheetFocusTrap(sheet, visible);
  // A plain function, not a component: declared as one in here, it would be a new type at each
  // draw and React would remount the items. `separated` draws the hairline under an item; the last
  // one passes false, so the sheet does not end in a line.
  const item = (label: string, color: string, onPress: () => void, separated: boolean) => (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        separated && {
          borderBottomColor: colors.border,
          borderBottomWidth: StyleSheet.hairlineWidth,
        },
        pressed && { backgroundColor: colors.secondaryHoverBg },
      ]}
    >
      <Text style={[styles.itemText, { color }]}>{label}</Text>
    </Pressable>
  );

  // The modal reaches under the navigation bar, so the sheet adds the bottom inset to its own
  // padding to keep Delete above it.
  return (
    <NativeModal
      visible={visible}
      transparent
      animationType={sheetAnimation('fade', visible)}
      {...modalName(title)}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <Backdrop testID="task-menu-backdrop" onPress={onClose} />
        <View
          ref={sheet}
          testID="task-menu"
          style={[
            styles.sheet,
            { backgroundColor: colors.popover, paddingBottom: Spacing.base + insets.bottom },
          ]}
        >
          <View style={styles.grabBar} />
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.title, { color: colors.foregroundMuted }]}
          >
            {title}
          </Text>
          <View role="menu" aria-label={title} {...menuArrowKeys()}>
            {item('Edit', colors.foreground, onEdit, true)}
            {item(isPinned ? 'Unpin' : 'Pin', colors.foreground, onPinToggle, true)}
            {item('Delete', colors.danger, onDelete, false)}
          </View>
        </View>
      </View>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: Layout.maxContentWidth,
    alignSelf: 'center',
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingTop: Spacing.md,
  },
  grabBar: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(128,128,128,0.3)',
    marginBottom: Spacing.md,
  },
  title: {
    ...Typography.caption,
    fontFamily: Fonts.medium,
    paddingHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  item: { paddingVertical: Spacing.base, paddingHorizontal: Spacing.lg },
  itemText: { ...Typography.body, fontFamily: Fonts.medium },
});

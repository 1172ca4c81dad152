import { Modal as NativeModal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts, Radius, Spacing, Typography, useTheme } from '../../theme';
import { BACKDROP_COLOR } from '../../ui/sheetLayout';

export type TaskRowMenuProps = {
  visible: boolean;
  title: string;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
};

/** The long-press menu of a row: a small sheet at the bottom with Edit and Delete. */
export function TaskRowMenu({ visible, title, onEdit, onDelete, onClose }: TaskRowMenuProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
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

  return (
    <NativeModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <Pressable
          testID="task-menu-backdrop"
          accessibilityLabel="Close menu"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          testID="task-menu"
          accessibilityRole="menu"
          style={[
            styles.sheet,
            { backgroundColor: colors.popover, paddingBottom: Spacing.base + insets.bottom },
          ]}
        >
          <View style={styles.grabBar} />
          <Text numberOfLines={1} style={[styles.title, { color: colors.foregroundMuted }]}>
            {title}
          </Text>
          {item('Edit', colors.foreground, onEdit, true)}
          {item('Delete', colors.danger, onDelete, false)}
        </View>
      </View>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP_COLOR },
  sheet: {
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

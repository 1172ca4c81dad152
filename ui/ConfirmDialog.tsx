import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../theme';

import { Button } from './Button';
import { Modal } from './Modal';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** The confirming button shows its busy state and takes no presses (a request runs). */
  confirmLoading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children?: ReactNode;
  testID?: string;
};

/** Window widths below which the dialog's buttons stand one above the other. */
const STACKED_BELOW = 360;

/** A yes-or-no question on a bottom sheet; every dismissal counts as "cancel". */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  destructive = false,
  confirmLoading = false,
  onConfirm,
  onCancel,
  children,
  testID,
}: ConfirmDialogProps) {
  const { colors } = useTheme();
  // Side by side the buttons' labels ("Delete forever") would break over two lines on the
  // narrowest phones: there they stand one above the other, the confirming one on top.
  const stacked = useWindowDimensions().width < STACKED_BELOW;
  return (
    <Modal
      visible={visible}
      onClose={onCancel}
      label={title}
      testID={testID}
      footer={
        <View style={[styles.actions, stacked && styles.stacked]}>
          <Button
            label={cancelLabel}
            variant="secondary"
            onPress={onCancel}
            style={stacked ? styles.whole : styles.action}
          />
          <Button
            label={confirmLabel}
            variant={destructive ? 'danger' : 'primary'}
            loading={confirmLoading}
            onPress={onConfirm}
            style={stacked ? styles.whole : styles.action}
          />
        </View>
      }
    >
      <Text role="heading" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: colors.foregroundMuted }]}>{message}</Text>
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { ...Typography.h3, fontFamily: Fonts.semibold, marginBottom: Spacing.sm },
  message: { ...Typography.body, fontFamily: Fonts.regular, marginBottom: Spacing.lg },
  actions: { flexDirection: 'row', gap: Spacing.md },
  action: { flex: 1 },
  stacked: { flexDirection: 'column-reverse' },
  whole: { alignSelf: 'stretch' },
});

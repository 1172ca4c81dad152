/*
 * Draws the account deletion card and the dialog that confirms it. Pressing the card's button
 * opens the dialog with an empty password and no error; confirming hands a check and then the
 * deletion to the shared submission hook, whose error and busy values come back into the dialog.
 * One flag, whether the account is local, picks the message, the dialog's content and what both
 * steps are told about the password.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../../session';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Button, ConfirmDialog } from '../../ui';
import { checkFromProblem, PasswordInput, useFormSubmission } from '../forms';
import { ProfileSection } from './ProfileSection';
import { DELETE_FAILED, deleteAccountAndSignOut, deletionProblem } from './accountDeletion';
import { useProfileServices } from './profileServices';

const LOCAL_MESSAGE = 'Enter your password to confirm account deletion.';
const OTHER_MESSAGE = 'Are you sure you want to delete your account? This cannot be undone.';

export function DangerZone() {
  const { colors } = useTheme();
  const { user, logout } = useAuth();
  const services = useProfileServices();
  // With no held user the optional chain gives undefined, so this is false and the dialog shows no
  // password field.
  const isLocal = user?.authProvider === 'local';
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const { error, setError, busy, submit, typed } = useFormSubmission(DELETE_FAILED);

  // The password and error live in this component, not in the dialog, so hiding the dialog does
  // not reset them. Both are emptied before it is shown.
  const handleOpen = () => {
    setPassword('');
    setError('');
    setOpen(true);
  };

  // Emptying the password here as well means a typed one does not stay in state while the dialog
  // is closed.
  const handleCancel = () => {
    setOpen(false);
    setPassword('');
    setError('');
  };

  // Nothing here closes the dialog afterwards, so an error appears in the dialog still open: at
  // the password field for a local account, as a line of text for the others.
  const handleDelete = async () => {
    // A second press while the deletion runs changes nothing.
    await submit(
      () => checkFromProblem(deletionProblem(isLocal, password)),
      () => deleteAccountAndSignOut({ ...services, logout }, isLocal, password),
    );
  };

  return (
    <ProfileSection
      title="Danger zone"
      titleColor="danger"
      titleGap={Spacing.sm}
      style={{ borderColor: colors.danger }}
      testID="danger-zone"
    >
      <Text style={[styles.description, { color: colors.foregroundMuted }]}>
        Permanently delete your account and all associated data. This cannot be undone.
      </Text>
      <Button
        testID="delete-account"
        label="Delete account"
        variant="danger"
        fullWidth
        onPress={handleOpen}
      />
      <ConfirmDialog
        testID="delete-dialog"
        visible={open}
        destructive
        title="Delete account"
        message={isLocal ? LOCAL_MESSAGE : OTHER_MESSAGE}
        confirmLabel="Delete forever"
        confirmLoading={busy}
        onConfirm={handleDelete}
        onCancel={handleCancel}
      >
        {isLocal ? (
          <PasswordInput
            purpose="current"
            testID="delete-password"
            label={undefined}
            placeholder="Your password"
            value={password}
            onChangeText={typed(setPassword)}
            error={error}
          />
        ) : error ? (
          <Text testID="delete-error" style={[styles.error, { color: colors.danger }]}>
            {error}
          </Text>
        ) : null}
      </ConfirmDialog>
    </ProfileSection>
  );
}

const styles = StyleSheet.create({
  description: { ...Typography.body, fontFamily: Fonts.regular, marginBottom: Spacing.base },
  error: { ...Typography.caption, fontFamily: Fonts.medium },
});

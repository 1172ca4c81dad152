/*
 * Collects the current password, a new one and its repetition, and sends the change once the check
 * finds no problem. The three texts live here, while the message, the busy state and the
 * one-at-a-time lock come from `useFormSubmission`. A press runs the check, then the request, then
 * the clearing of the fields and the toast.
 */
import { useState } from 'react';
import { View } from 'react-native';

import {
  checkFromProblem,
  Form,
  formStyles,
  PasswordInput,
  SubmitButton,
  useFormSubmission,
} from '../forms';
import { FormMessage } from './FormMessage';
import { ProfileSection } from './ProfileSection';
import { passwordChangeProblem } from './passwordChange';
import { useProfileServices } from './profileServices';

export function ChangePasswordSection() {
  const services = useProfileServices();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The text given here is shown when a failure carries no usable message of its own.
  const { error, busy, submit, typed } = useFormSubmission('Failed to update password');

  const handleSubmit = async () => {
    // The check passes on no values, so the request reads the same three states the check has just
    // read, both from the render in which the button was pressed.
    await submit(
      () => checkFromProblem(passwordChangeProblem({ current, next, confirmation })),
      async () => {
        // Passwords go as typed; the answer's profile is not needed here.
        await services.updateProfile({ currentPassword: current, newPassword: next });
        // Reached only when the update succeeded: a rejection skips the clearing and the toast, so
        // the typed passwords stay for another try with the message under them.
        setCurrent('');
        setNext('');
        setConfirmation('');
        services.showToast('success', 'Password updated');
      },
    );
  };

  return (
    <ProfileSection title="Change password" testID="change-password">
      <Form label="Change password">
        <PasswordInput
          purpose="current"
          testID="password-current"
          label="Current password"
          value={current}
          onChangeText={typed(setCurrent)}
          containerStyle={formStyles.field}
        />
        <PasswordInput
          purpose="new"
          testID="password-new"
          label="New password"
          value={next}
          onChangeText={typed(setNext)}
          containerStyle={formStyles.field}
        />
        <PasswordInput
          purpose="new"
          testID="password-confirm"
          label="Confirm new password"
          value={confirmation}
          onChangeText={typed(setConfirmation)}
        />
        <FormMessage testID="password-message" message={error} />
        <View style={formStyles.action}>
          <SubmitButton
            testID="password-submit"
            label="Update password"
            busy={busy}
            onPress={handleSubmit}
          />
        </View>
      </Form>
    </ProfileSection>
  );
}

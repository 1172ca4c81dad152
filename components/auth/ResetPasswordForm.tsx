import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { APP_HOME, useAuth } from '../../session';
import {
  Form,
  FormErrorBanner,
  formStyles,
  PasswordChecklist,
  PasswordInput,
  SubmitButton,
  useFormSubmission,
} from '../forms';
import { checkNewPassword } from './registerValidation';

/** The new password of a reset link, with the rules and the repetition of registration. */
export function ResetPasswordForm({ token }: { token: string }) {
  const { resetPassword } = useAuth();
  const router = useRouter();
  const confirmationField = useRef<TextInput>(null);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { error, busy, submit, typed } = useFormSubmission(
    'Your password could not be reset. Please try again.',
  );

  const handleSubmit = async () => {
    const done = await submit(
      () => checkNewPassword({ password, confirmation }),
      (value) => resetPassword(token, value),
    );
    // Open to the signed-in too, this screen is left by hand once the reset has signed in.
    if (done) router.replace(APP_HOME);
  };

  return (
    <Form label="Choose a new password">
      <FormErrorBanner testID="reset-error" message={error} />
      <PasswordInput
        purpose="new"
        testID="reset-password"
        label="New password"
        placeholder="Create a password"
        value={password}
        onChangeText={typed(setPassword)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
        containerStyle={formStyles.field}
      />
      <PasswordChecklist password={password} />
      <PasswordInput
        ref={confirmationField}
        purpose="new"
        testID="reset-confirm"
        label="Confirm password"
        placeholder="Repeat your password"
        value={confirmation}
        onChangeText={typed(setConfirmation)}
        returnKeyType="done"
        onSubmitEditing={handleSubmit}
        containerStyle={formStyles.lastField}
      />
      <SubmitButton
        testID="reset-submit"
        label="Set new password"
        busy={busy}
        onPress={handleSubmit}
      />
    </Form>
  );
}

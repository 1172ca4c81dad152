import { useRouter } from 'expo-router';

import { APP_HOME, useAuth } from '../../session';
import {
  Form,
  FormErrorBanner,
  NewPasswordFields,
  useNewPassword,
  SubmitButton,
  useFormSubmission,
} from '../forms';
import { checkNewPassword } from './registerValidation';

/** The new password of a reset link, with the rules and the repetition of registration. */
export function ResetPasswordForm({ token }: { token: string }) {
  const { resetPassword } = useAuth();
  const router = useRouter();
  const { error, busy, submit, typed } = useFormSubmission(
    'Your password could not be reset. Please try again.',
  );
  const { password, confirmation, fields } = useNewPassword(typed);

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
      <NewPasswordFields
        testIDPrefix="reset"
        label="New password"
        {...fields}
        onSubmit={handleSubmit}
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

import { useState } from 'react';

import { requestPasswordReset } from '../../api';
import {
  EmailInput,
  Form,
  FormErrorBanner,
  formStyles,
  SubmitButton,
  useFormSubmission,
} from '../forms';
import { checkForgotPassword } from './forgotPasswordValidation';
import { FormNotice } from './FormNotice';

type ForgotPasswordFormProps = {
  /** Asks the server for a link; its answer is shown as it comes (tests replace it). */
  send?: (email: string) => Promise<string>;
};

/** Asks for a reset link, then shows the server's one answer in place of the form. */
export function ForgotPasswordForm({ send = requestPasswordReset }: ForgotPasswordFormProps) {
  const [email, setEmail] = useState('');
  const [answer, setAnswer] = useState('');
  const { error, busy, submit, typed } = useFormSubmission(
    'The reset link could not be asked for. Please try again.',
  );

  const handleSubmit = async () => {
    await submit(
      () => checkForgotPassword({ email }),
      async (address) => setAnswer(await send(address)),
    );
  };

  if (answer) return <FormNotice testID="forgot-answer" message={answer} />;
  return (
    <Form label="Reset password">
      <FormErrorBanner testID="forgot-error" message={error} />
      <EmailInput
        testID="forgot-email"
        value={email}
        onChangeText={typed(setEmail)}
        returnKeyType="send"
        onSubmitEditing={handleSubmit}
        containerStyle={formStyles.lastField}
      />
      <SubmitButton
        testID="forgot-submit"
        label="Send reset link"
        busy={busy}
        onPress={handleSubmit}
      />
    </Form>
  );
}

/*
 * Collects an email and a password and signs in through the session. The fields live in local
 * state, while the submission hook supplies the error for the banner, the busy flag for the button
 * and the wrapper around both setters.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAuth } from '../../session';
import {
  EmailInput,
  Form,
  FormErrorBanner,
  formStyles,
  PasswordInput,
  SubmitButton,
  useFormSubmission,
} from '../forms';
import { ForgotPasswordLink } from './ForgotPasswordLink';
import { checkLogin } from './loginValidation';

export function LoginForm() {
  const { login } = useAuth();
  // Lets the email field's submit key move focus here; this field's own submit key runs the same
  // handler as the button.
  const passwordField = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, busy, submit, typed } = useFormSubmission('Invalid email or password');

  // The sign-in step uses the values it is handed, not the raw state. Nothing here navigates after
  // success.
  const handleSubmit = async () => {
    await submit(
      () => checkLogin({ email, password }),
      (values) => login(values.email, values.password),
    );
  };

  return (
    <Form label="Sign in">
      <FormErrorBanner testID="login-error" message={error} />
      <EmailInput
        testID="login-email"
        value={email}
        onChangeText={typed(setEmail)}
        onSubmitEditing={() => passwordField.current?.focus()}
        containerStyle={formStyles.field}
      />
      <PasswordInput
        ref={passwordField}
        purpose="current"
        testID="login-password"
        placeholder="Enter your password"
        value={password}
        onChangeText={typed(setPassword)}
        returnKeyType="done"
        onSubmitEditing={handleSubmit}
        containerStyle={formStyles.lastField}
      />
      <ForgotPasswordLink />
      <SubmitButton testID="login-submit" label="Sign in" busy={busy} onPress={handleSubmit} />
    </Form>
  );
}

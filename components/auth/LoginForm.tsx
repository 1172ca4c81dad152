import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { useAuth } from '../../session';
import { Spacing } from '../../theme';
import { Button } from '../../ui';
import { EmailInput, Form, FormErrorBanner, PasswordInput, useFormSubmission } from '../forms';
import { checkLogin } from './loginValidation';

export function LoginForm() {
  const { login } = useAuth();
  const passwordField = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, setError, busy, send, typed, isRunning } = useFormSubmission(
    'Invalid email or password',
  );

  const handleSubmit = async () => {
    if (isRunning()) return;
    const check = checkLogin({ email, password });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    await send(() => login(check.values.email, check.values.password));
  };

  return (
    <Form label="Sign in">
      <FormErrorBanner testID="login-error" message={error} />
      <EmailInput
        testID="login-email"
        value={email}
        onChangeText={typed(setEmail)}
        onSubmitEditing={() => passwordField.current?.focus()}
        containerStyle={styles.field}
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
        containerStyle={styles.lastField}
      />
      <Button
        testID="login-submit"
        label="Sign in"
        variant="primary"
        fullWidth
        loading={busy}
        onPress={handleSubmit}
      />
    </Form>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.base },
  lastField: { marginBottom: Spacing.lg },
});

import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAuth } from '../../session';
import { Spacing } from '../../theme';
import { Button, Input } from '../../ui';
import { failureMessage } from './failureMessage';
import { FormErrorBanner } from './FormErrorBanner';
import { checkLogin } from './loginValidation';
import { useMountedRef } from './useMountedRef';

export function LoginForm() {
  const { login } = useAuth();
  const mounted = useMountedRef();
  const passwordField = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const handleSubmit = async () => {
    // The return key can fire while the button is already busy.
    if (running.current) return;
    const check = checkLogin({ email, password });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await login(check.values.email, check.values.password);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, 'Invalid email or password'));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View>
      <FormErrorBanner testID="login-error" message={error} />
      <Input
        testID="login-email"
        label="Email"
        placeholder="you@example.com"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setError('');
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        containerStyle={styles.field}
      />
      <Input
        ref={passwordField}
        testID="login-password"
        label="Password"
        placeholder="Enter your password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setError('');
        }}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="password"
        textContentType="password"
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
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.base },
  lastField: { marginBottom: Spacing.lg },
});

import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAuth } from '../../session';
import { Spacing } from '../../theme';
import { Button, Input } from '../../ui';
import { EmailInput } from './EmailInput';
import { FormErrorBanner } from './FormErrorBanner';
import { PasswordChecklist } from './PasswordChecklist';
import { checkRegistration } from './registerValidation';
import { useFormSubmission } from './useFormSubmission';

export function RegisterForm() {
  const { register } = useAuth();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { error, setError, busy, send, typed, isRunning } =
    useFormSubmission('Registration failed');

  const handleSubmit = async () => {
    if (isRunning()) return;
    const check = checkRegistration({ name, email, password, confirmation });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    const { email: address, password: secret, name: trimmedName } = check.values;
    await send(() => register(address, secret, trimmedName));
  };

  return (
    <View>
      <FormErrorBanner testID="register-error" message={error} />
      <Input
        testID="register-name"
        label="Name"
        placeholder="Your name"
        value={name}
        onChangeText={typed(setName)}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
        containerStyle={styles.field}
      />
      <EmailInput
        ref={emailField}
        testID="register-email"
        value={email}
        onChangeText={typed(setEmail)}
        onSubmitEditing={() => passwordField.current?.focus()}
        containerStyle={styles.field}
      />
      <Input
        ref={passwordField}
        testID="register-password"
        label="Password"
        placeholder="Create a password"
        value={password}
        onChangeText={typed(setPassword)}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="off"
        textContentType="none"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
        containerStyle={styles.field}
      />
      <PasswordChecklist password={password} />
      <Input
        ref={confirmationField}
        testID="register-confirm"
        label="Confirm password"
        placeholder="Repeat your password"
        value={confirmation}
        onChangeText={typed(setConfirmation)}
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={handleSubmit}
        containerStyle={styles.lastField}
      />
      <Button
        testID="register-submit"
        label="Create account"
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

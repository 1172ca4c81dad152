/*
 * Collects a name, an email and a password typed twice, and creates the account through the
 * session. Name and email are held here, the two passwords by their own hook, and one submission
 * hook serves them all. The submit key leads from name to email to password, and the password
 * fields submit the form.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAuth } from '../../session';
import {
  EmailInput,
  Form,
  FormErrorBanner,
  formStyles,
  NameInput,
  NewPasswordFields,
  useNewPassword,
  SubmitButton,
  useFormSubmission,
} from '../forms';
import { checkRegistration } from './registerValidation';

export function RegisterForm() {
  const { register } = useAuth();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const { error, busy, submit, typed } = useFormSubmission('Registration failed');
  // Has to follow the submission hook, whose wrapper it takes for its own setters. The values go
  // to the check below, the rest is spread into the password fields.
  const { password, confirmation, fields } = useNewPassword(typed);

  // The name goes last to the session, though it comes first on the form.
  const handleSubmit = async () => {
    await submit(
      () => checkRegistration({ name, email, password, confirmation }),
      (values) => register(values.email, values.password, values.name),
    );
  };

  return (
    <Form label="Create account">
      <FormErrorBanner testID="register-error" message={error} />
      <NameInput
        testID="register-name"
        value={name}
        onChangeText={typed(setName)}
        onSubmitEditing={() => emailField.current?.focus()}
        containerStyle={formStyles.field}
      />
      <EmailInput
        ref={emailField}
        testID="register-email"
        value={email}
        onChangeText={typed(setEmail)}
        onSubmitEditing={() => passwordField.current?.focus()}
        containerStyle={formStyles.field}
      />
      <NewPasswordFields
        ref={passwordField}
        testIDPrefix="register"
        {...fields}
        onSubmit={handleSubmit}
      />
      <SubmitButton
        testID="register-submit"
        label="Create account"
        busy={busy}
        onPress={handleSubmit}
      />
    </Form>
  );
}

import { forwardRef, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { formStyles } from './formStyles';
import { PasswordChecklist } from './PasswordChecklist';
import { PasswordInput } from './PasswordInput';

export type NewPasswordFieldsProps = {
  /** Prefix of the two fields' test ids: `<prefix>-password` and `<prefix>-confirm`. */
  testIDPrefix: string;
  /** The first field's label, when it is not the default "Password". */
  label?: string;
  password: string;
  confirmation: string;
  onChangePassword(text: string): void;
  onChangeConfirmation(text: string): void;
  /** Return on the repetition: the form's submit. */
  onSubmit(): void;
};

/**
 * A new password with its rules checklist and its repetition, as registration and a reset ask for
 * it; the ref is the first field, for the field before it to move on to.
 */
export const NewPasswordFields = forwardRef<TextInput, NewPasswordFieldsProps>(
  function NewPasswordFields(props, passwordRef) {
    const confirmationField = useRef<TextInput>(null);
    return (
      <>
        <PasswordInput
          ref={passwordRef}
          purpose="new"
          testID={`${props.testIDPrefix}-password`}
          {...(props.label ? { label: props.label } : {})}
          placeholder="Create a password"
          value={props.password}
          onChangeText={props.onChangePassword}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationField.current?.focus()}
          containerStyle={formStyles.field}
        />
        <PasswordChecklist password={props.password} />
        <PasswordInput
          ref={confirmationField}
          purpose="new"
          testID={`${props.testIDPrefix}-confirm`}
          label="Confirm password"
          placeholder="Repeat your password"
          value={props.confirmation}
          onChangeText={props.onChangeConfirmation}
          returnKeyType="done"
          onSubmitEditing={props.onSubmit}
          containerStyle={formStyles.lastField}
        />
      </>
    );
  },
);

/**
 * The state of a new password and its repetition, and the fields' props for it; `typed` is the
 * form's (a keystroke clears the form's message).
 */
export function useNewPassword(typed: (set: (text: string) => void) => (text: string) => void) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const fields = {
    password,
    confirmation,
    onChangePassword: typed(setPassword),
    onChangeConfirmation: typed(setConfirmation),
  };
  return { password, confirmation, fields };
}

import { Input, type InputProps } from '../../ui';

export type PasswordInputProps = InputProps & {
  /**
   * `current` for the password of an existing account, `new` for one being chosen: password
   * managers fill the first and offer to save (or suggest) the second.
   */
  purpose: 'current' | 'new';
};

/** A masked password field with the show/hide toggle, taken exactly as typed. */
export function PasswordInput({ purpose, ...props }: PasswordInputProps) {
  return (
    <Input
      label="Password"
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      {...props}
    />
  );
}

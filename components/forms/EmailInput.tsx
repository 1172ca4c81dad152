import { Input, type InputProps } from '../../ui';

/** The e-mail field of the sign-in forms: no capitals or corrections, the address keyboard. */
export function EmailInput(props: InputProps) {
  return (
    <Input
      label="Email"
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
}

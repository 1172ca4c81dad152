import { Input, type InputProps } from '../../ui';

/** An e-mail field: no capitals or corrections, the address keyboard, the browser's e-mail fill. */
export function EmailInput(props: InputProps) {
  return (
    <Input
      label="Email"
      placeholder="you@example.com"
      keyboardType="email-address"
      inputMode="email"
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

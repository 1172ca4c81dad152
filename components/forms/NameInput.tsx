import { Input, type InputProps } from '../../ui';

/** A person's name: words capitalised, the browser's and the phone's name fill. */
export function NameInput(props: InputProps) {
  return (
    <Input
      label="Name"
      placeholder="Your name"
      autoCapitalize="words"
      autoComplete="name"
      textContentType="name"
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
}

/*
 * Stacks the registration screen: header, form, divider, Google button and the link to sign-in.
 */
import { useKeyboardHeight } from '../../ui';
import { AuthDivider } from './AuthDivider';
import { AuthFooter } from './AuthFooter';
import { AuthHeader } from './AuthHeader';
import { AuthScreenFrame } from './AuthScreenFrame';
import { RegisterForm } from './RegisterForm';
import { SocialLoginButton } from './SocialLoginButton';

export function RegisterScreen() {
  // Becomes the frame's bottom margin: with a keyboard 300 high, the scrolling area ends 300
  // higher and the lower fields stay reachable.
  const keyboardHeight = useKeyboardHeight();
  return (
    <AuthScreenFrame testID="register-screen" keyboardInset={keyboardHeight}>
      <AuthHeader title="Create account" subtitle="Start organizing your tasks today." />
      <RegisterForm />
      <AuthDivider />
      <SocialLoginButton />
      <AuthFooter mode="register" />
    </AuthScreenFrame>
  );
}

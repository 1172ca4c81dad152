/*
 * Stacks the sign-in screen: header, email form, divider, Google button and the link to
 * registration. It passes no keyboard inset, so the frame uses its default of 0.
 */
import { AuthDivider } from './AuthDivider';
import { AuthFooter } from './AuthFooter';
import { AuthHeader } from './AuthHeader';
import { AuthScreenFrame } from './AuthScreenFrame';
import { LoginForm } from './LoginForm';
import { SocialLoginButton } from './SocialLoginButton';

export function LoginScreen() {
  return (
    <AuthScreenFrame testID="login-screen">
      <AuthHeader title="Welcome back" subtitle="Sign in to continue managing your tasks." />
      <LoginForm />
      <AuthDivider />
      <SocialLoginButton />
      <AuthFooter mode="login" />
    </AuthScreenFrame>
  );
}

/** Google's sign-in library runs in the phone app only; the web build says so at once. */
export const GOOGLE_SIGN_IN_ELSEWHERE: string | null =
  'Google sign-in is available in the phone app. Here, sign in with your email and password.';

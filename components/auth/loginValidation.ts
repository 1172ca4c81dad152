import { normalizeEmail, type SubmitCheck } from '../forms';

export type LoginValues = { email: string; password: string };

/** Checks the sign-in form in its fixed order; the password is used exactly as typed. */
export function checkLogin(form: LoginValues): SubmitCheck<LoginValues> {
  const email = normalizeEmail(form.email);
  if (!email) return { ok: false, message: 'Email is required' };
  if (!form.password) return { ok: false, message: 'Password is required' };
  return { ok: true, values: { email, password: form.password } };
}

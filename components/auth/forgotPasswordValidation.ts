import { normalizeEmail, type SubmitCheck } from '../forms';

/** The address to send a reset link to, as the server compares addresses. */
export function checkForgotPassword(form: { email: string }): SubmitCheck<string> {
  const email = normalizeEmail(form.email);
  if (!email) return { ok: false, message: 'Email is required' };
  return { ok: true, values: email };
}

import {
  meetsPasswordRules,
  normalizeEmail,
  PASSWORD_RULES_MESSAGE,
  type SubmitCheck,
} from '../forms';

export type RegisterForm = { name: string; email: string; password: string; confirmation: string };
export type RegisterValues = { name: string; email: string; password: string };
export type NewPasswordForm = { password: string; confirmation: string };

/** A new password and its repetition: the rules first, then that both are the same. */
export function checkNewPassword(form: NewPasswordForm): SubmitCheck<string> {
  if (!meetsPasswordRules(form.password)) return { ok: false, message: PASSWORD_RULES_MESSAGE };
  if (form.password !== form.confirmation) return { ok: false, message: 'Passwords do not match' };
  return { ok: true, values: form.password };
}

/** Checks the registration form in its fixed order and stops at the first failure. */
export function checkRegistration(form: RegisterForm): SubmitCheck<RegisterValues> {
  const name = form.name.trim();
  if (!name) return { ok: false, message: 'Name is required' };
  const email = normalizeEmail(form.email);
  if (!email) return { ok: false, message: 'Email is required' };
  const password = checkNewPassword(form);
  if (!password.ok) return password;
  return { ok: true, values: { name, email, password: password.values } };
}

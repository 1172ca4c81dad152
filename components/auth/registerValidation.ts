import { EMAIL_INVALID, isEmail, nameProblem } from '../../contract';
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

/**
 * Checks the registration form in its fixed order and stops at the first failure; the name and
 * the address are held to the server's own rules, with its messages.
 */
export function checkRegistration(form: RegisterForm): SubmitCheck<RegisterValues> {
  const nameError = nameProblem(form.name, 'Name is required');
  if (nameError) return { ok: false, message: nameError };
  const name = form.name.trim();
  const email = normalizeEmail(form.email);
  if (!email) return { ok: false, message: 'Email is required' };
  if (!isEmail(email)) return { ok: false, message: EMAIL_INVALID };
  const password = checkNewPassword(form);
  if (!password.ok) return password;
  return { ok: true, values: { name, email, password: password.values } };
}

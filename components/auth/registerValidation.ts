import { EMAIL_INVALID, isEmail, nameProblem } from '../../contract';
import {
  meetsPasswordRules,
  normalizeEmail,
  PASSWORD_RULES_MESSAGE,
  type SubmitCheck,
} from '../forms';

export type RegisterForm = { name: string; email: string; password: string; confirmation: string };
export type RegisterValues = { name: string; email: string; password: string };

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
  if (!meetsPasswordRules(form.password)) return { ok: false, message: PASSWORD_RULES_MESSAGE };
  if (form.password !== form.confirmation) return { ok: false, message: 'Passwords do not match' };
  return { ok: true, values: { name, email, password: form.password } };
}

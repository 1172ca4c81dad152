import { normaliseEmail, type SubmitCheck } from './loginValidation';

export type PasswordRule = { label: string; test: (password: string) => boolean };

// Lengths count UTF-16 code units and the letter classes are ASCII only, as the server checks them.
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { label: 'At least 8 characters', test: (password) => password.length >= 8 },
  { label: 'One uppercase letter', test: (password) => /[A-Z]/.test(password) },
  { label: 'One lowercase letter', test: (password) => /[a-z]/.test(password) },
  { label: 'One number', test: (password) => /[0-9]/.test(password) },
];

export type RuleResult = { label: string; passed: boolean };

export function evaluatePassword(password: string): RuleResult[] {
  return PASSWORD_RULES.map((rule) => ({ label: rule.label, passed: rule.test(password) }));
}

export function meetsPasswordRules(password: string): boolean {
  return PASSWORD_RULES.every((rule) => rule.test(password));
}

/** The checklist shows once something is typed, until every rule passes. */
export function showsChecklist(password: string): boolean {
  return password.length > 0 && !meetsPasswordRules(password);
}

export type RegisterForm = { name: string; email: string; password: string; confirmation: string };
export type RegisterValues = { name: string; email: string; password: string };

/** Checks the registration form in its fixed order and stops at the first failure. */
export function checkRegistration(form: RegisterForm): SubmitCheck<RegisterValues> {
  const name = form.name.trim();
  if (!name) return { ok: false, message: 'Name is required' };
  const email = normaliseEmail(form.email);
  if (!email) return { ok: false, message: 'Email is required' };
  if (!meetsPasswordRules(form.password)) {
    return { ok: false, message: 'Password does not meet requirements' };
  }
  if (form.password !== form.confirmation) return { ok: false, message: 'Passwords do not match' };
  return { ok: true, values: { name, email, password: form.password } };
}

import { PASSWORD_MIN_LENGTH } from '../../contract';

export type PasswordRule = { label: string; test: (password: string) => boolean };

// Lengths count UTF-16 code units and the letter classes are ASCII only, as the server checks them.
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { label: 'At least 8 characters', test: (password) => password.length >= PASSWORD_MIN_LENGTH },
  { label: 'One uppercase letter', test: (password) => /[A-Z]/.test(password) },
  { label: 'One lowercase letter', test: (password) => /[a-z]/.test(password) },
  { label: 'One number', test: (password) => /[0-9]/.test(password) },
];

/** What a form says when a new password breaks a rule; the checklist says which. */
export const PASSWORD_RULES_MESSAGE = 'Password does not meet requirements';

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

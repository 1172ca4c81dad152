export type PasswordTexts = { current: string; next: string; confirmation: string };

export const CURRENT_PASSWORD_REQUIRED = 'Current password is required';
export const NEW_PASSWORD_RULE_MESSAGE =
  'New password: min 8 chars, 1 uppercase, 1 lowercase, 1 number';
export const PASSWORDS_DIFFER = 'Passwords do not match';

/** At least 8 UTF-16 units with an ASCII lower-case letter, upper-case letter and digit. */
export function meetsPasswordRule(password: string): boolean {
  return (
    password.length >= 8 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password)
  );
}

/** The first failing check's message, in the form's fixed order, or null when all pass. */
export function passwordChangeProblem(texts: PasswordTexts): string | null {
  if (texts.current === '') return CURRENT_PASSWORD_REQUIRED;
  if (!meetsPasswordRule(texts.next)) return NEW_PASSWORD_RULE_MESSAGE;
  if (texts.next !== texts.confirmation) return PASSWORDS_DIFFER;
  return null;
}

import { meetsPasswordRules } from '../forms';

export type PasswordTexts = { current: string; next: string; confirmation: string };

export const CURRENT_PASSWORD_REQUIRED = 'Current password is required';
export const NEW_PASSWORD_RULE_MESSAGE =
  'New password: min 8 chars, 1 uppercase, 1 lowercase, 1 number';
export const PASSWORDS_DIFFER = 'Passwords do not match';

/** The first failing check's message, in the form's fixed order, or null when all pass. */
export function passwordChangeProblem(texts: PasswordTexts): string | null {
  if (texts.current === '') return CURRENT_PASSWORD_REQUIRED;
  if (!meetsPasswordRules(texts.next)) return NEW_PASSWORD_RULE_MESSAGE;
  if (texts.next !== texts.confirmation) return PASSWORDS_DIFFER;
  return null;
}

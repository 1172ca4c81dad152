import {
  DESCRIPTION_TOO_LONG,
  DESCRIPTION_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  NAME_TOO_LONG,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_WEAK,
  TITLE_MAX_LENGTH,
  TITLE_REQUIRED,
  TITLE_TOO_LONG,
} from './limits';

// Each rule answers with the message the server refuses the field with, or null when it passes.

/** A task title, checked as the server stores it: trimmed, not empty, within its limit. */
export function titleProblem(title: string): string | null {
  const trimmed = title.trim();
  if (!trimmed) return TITLE_REQUIRED;
  return trimmed.length > TITLE_MAX_LENGTH ? TITLE_TOO_LONG : null;
}

/** A task description, trimmed; empty is allowed. */
export function descriptionProblem(description: string): string | null {
  return description.trim().length > DESCRIPTION_MAX_LENGTH ? DESCRIPTION_TOO_LONG : null;
}

/** A display name, trimmed; `emptyMessage` is the form's own word for a missing one. */
export function nameProblem(name: string, emptyMessage: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return emptyMessage;
  return trimmed.length > NAME_MAX_LENGTH ? NAME_TOO_LONG : null;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether a normalised address is one the server takes. */
export function isEmail(email: string): boolean {
  return email.length <= EMAIL_MAX_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/** A new password against the rules; letters are ASCII classes only. */
export function passwordProblem(password: string): string | null {
  if (password.length > PASSWORD_MAX_LENGTH) return PASSWORD_TOO_LONG;
  if (
    password.length < PASSWORD_MIN_LENGTH ||
    !/[a-z]/.test(password) ||
    !/[A-Z]/.test(password) ||
    !/[0-9]/.test(password)
  ) {
    return PASSWORD_TOO_WEAK;
  }
  return null;
}

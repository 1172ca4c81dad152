// The server's limits on what a body may hold, in one place, so that the app can refuse a
// field before it is sent or queued with the very numbers and words the server would use.
// Lengths count UTF-16 code units (JavaScript's `length`), after trimming where a field is trimmed.

export const TITLE_MAX_LENGTH = 500;
export const DESCRIPTION_MAX_LENGTH = 10000;
export const NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;
export const AVATAR_URL_MAX_LENGTH = 2048;

export const TITLE_REQUIRED = 'Title is required';
export const TITLE_TOO_LONG = `Title must be at most ${TITLE_MAX_LENGTH} characters`;
export const DESCRIPTION_TOO_LONG = `Description must be at most ${DESCRIPTION_MAX_LENGTH} characters`;
export const EMAIL_INVALID = 'Enter a valid email address';
export const NAME_TOO_LONG = `Name must be at most ${NAME_MAX_LENGTH} characters`;
export const PASSWORD_TOO_LONG = `Password must be at most ${PASSWORD_MAX_LENGTH} characters`;
export const PASSWORD_TOO_WEAK =
  'Password must be at least 8 characters with an uppercase letter, a lowercase letter and a number';

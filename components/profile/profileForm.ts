import type { User } from '../../api';
import { nameProblem } from '../../contract';
import type { SubmitCheck } from '../forms';

/** What the profile form holds as typed. */
export type ProfileTexts = { name: string; avatarUrl: string };

export type ProfileBody = { name: string; avatarUrl?: string };

export const NAME_REQUIRED_MESSAGE = 'Name cannot be empty';

/** The texts a new form starts from. */
export function initialProfileTexts(user: User): ProfileTexts {
  return { name: user.name, avatarUrl: user.avatarUrl ?? '' };
}

const heldValues = initialProfileTexts;

const FIELDS = ['name', 'avatarUrl'] as const;

/** Whether a field holds a change of the user's own against the held user. */
function fieldChanged(texts: ProfileTexts, user: User, field: keyof ProfileTexts): boolean {
  return texts[field].trim() !== heldValues(user)[field];
}

/** Compared with the user held at this moment, never with the one the form started from. */
export function isProfileChanged(texts: ProfileTexts, user: User): boolean {
  return FIELDS.some((field) => fieldChanged(texts, user, field));
}

/**
 * When the held user changes elsewhere (an avatar upload, a refresh), a field without a change
 * of the user's own takes the new value, so a later save cannot send the old one back; a field
 * the user has changed keeps what they typed.
 */
export function followHeldUser(texts: ProfileTexts, previous: User, next: User): ProfileTexts {
  const before = heldValues(previous);
  const after = heldValues(next);
  let result = texts;
  for (const field of FIELDS) {
    const moved = before[field] !== after[field];
    if (moved && !fieldChanged(texts, previous, field))
      result = { ...result, [field]: after[field] };
  }
  return result;
}

/** The body of a save, or the message that stops it; an empty address is left out. */
export function profileSaveBody(texts: ProfileTexts): SubmitCheck<ProfileBody> {
  // The server's own rule and words, so that a name it would refuse is never sent.
  const nameError = nameProblem(texts.name, NAME_REQUIRED_MESSAGE);
  if (nameError) return { ok: false, message: nameError };
  const name = texts.name.trim();
  const avatarUrl = texts.avatarUrl.trim();
  return { ok: true, values: avatarUrl === '' ? { name } : { name, avatarUrl } };
}

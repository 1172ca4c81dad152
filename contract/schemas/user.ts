import { Type, type Static } from '@sinclair/typebox';

import { AVATAR_URL_MAX_LENGTH } from '../limits';
import { nullableText, text } from './text';

export const UserSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  /** Left out when the user has no picture (a copy cached by an older app may hold null). */
  avatarUrl: Type.Optional(nullableText()),
  /** "local" for e-mail and password accounts, otherwise the outside sign-in provider. */
  authProvider: Type.String(),
});
export type User = Static<typeof UserSchema>;

/** A profile update: a new name or picture address, or a password change. */
export const ProfileChangesSchema = Type.Object(
  {
    name: Type.Optional(text(1000)),
    // Twice the limit, so that an overlong address padded with spaces gets the trimmed check's message.
    avatarUrl: Type.Optional(nullableText({ maxLength: AVATAR_URL_MAX_LENGTH * 2 })),
    currentPassword: Type.Optional(text(1000)),
    newPassword: Type.Optional(text(1000)),
  },
  { additionalProperties: false },
);
export type ProfileChanges = Static<typeof ProfileChangesSchema>;

export const ProfileAnswerSchema = Type.Object({ profile: UserSchema });
export const AvatarAnswerSchema = Type.Object({ user: UserSchema });

/*
 * Describes the bodies for registering, signing in and renewing a session, and derives each static
 * type from its schema so the two cannot drift apart. Request bodies are closed and capped in
 * length, while the answers are neither; the sign-in answer is the token pair's fields plus the
 * user.
 */
import { Type, type Static } from '@sinclair/typebox';

import { text } from './text';
import { UserSchema } from './user';

const closed = { additionalProperties: false } as const;

/**
 * These caps are looser than the field rules: a 300-character password passes here and is left for
 * `passwordProblem` to refuse.
 */
export const RegistrationSchema = Type.Object(
  { email: text(1000), password: text(1000), name: text(1000) },
  closed,
);
export type Registration = Static<typeof RegistrationSchema>;

export const SignInSchema = Type.Object({ email: text(1000), password: text(1000) }, closed);
export type SignIn = Static<typeof SignInSchema>;

export const SocialSignInSchema = Type.Object({ provider: text(50), idToken: text(10000) }, closed);
export type SocialSignIn = Static<typeof SocialSignInSchema>;

export const RefreshSchema = Type.Object({ refreshToken: text(1000) }, closed);
export type Refresh = Static<typeof RefreshSchema>;

/** The answer to a renewal. */
export const TokenPairSchema = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
});
export type TokenPair = Static<typeof TokenPairSchema>;

/** The answer to a sign-in or a registration: a new session and whom it belongs to. */
export const AuthAnswerSchema = Type.Object({ ...TokenPairSchema.properties, user: UserSchema });
export type AuthAnswer = Static<typeof AuthAnswerSchema>;

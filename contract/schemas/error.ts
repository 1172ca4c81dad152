import { Type, type Static } from '@sinclair/typebox';

/** Every failure's body: the text to show the user. */
export const ErrorBodySchema = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBodySchema>;

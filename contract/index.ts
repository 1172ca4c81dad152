// What the app and the server share about the wire: the bodies' types and the limits and rules
// the server applies. Nothing here runs TypeBox; the schemas themselves are in `schemas/`.
export * from './limits';
export * from './rules';
export * from './recurrence';
export type {
  AuthAnswer,
  ErrorBody,
  ProfileChanges,
  Refresh,
  Registration,
  SignIn,
  SocialSignIn,
  Task,
  TaskChanges,
  TaskInput,
  TokenPair,
  User,
} from './schemas';

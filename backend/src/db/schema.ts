import type { Kysely } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  name: string;
  /** Null for accounts that sign in through an outside provider. */
  password_hash: string | null;
  auth_provider: string;
  google_subject: string | null;
  /** An address the user gave; ignored while avatar_file names an uploaded picture. */
  avatar_url: string | null;
  avatar_file: string | null;
  /** Bumped by every write to the user's tasks, in the same transaction. */
  task_list_version: number;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface RefreshTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  /** Set once the token has been exchanged; presenting it again means it leaked. */
  rotated_at: string | null;
  created_at: string;
}

export interface TasksTable {
  id: string;
  user_id: string;
  title: string;
  description: string;
  completed: number;
  due_date: string | null;
  /** The repeat rule, recurrence text in the subset `repeatRuleProblem` allows; null: none. */
  repeat: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Milliseconds since the epoch, on the server's time scale, of the last change applied to any
   * field; null: none sent. The per-field moments below decide which change of a field stands.
   */
  changed_at: number | null;
  title_changed_at: number | null;
  description_changed_at: number | null;
  due_date_changed_at: number | null;
  completed_changed_at: number | null;
  repeat_changed_at: number | null;
}

export interface IdempotencyKeysTable {
  user_id: string;
  idem_key: string;
  task_id: string;
  created_at: string;
}

/** Events counted per key in a fixed window (failed sign-ins, digests asked for). */
export interface RateWindowsTable {
  scope: string;
  /** SHA-256 of the key (an e-mail address, a client address, a user id). */
  key_hash: string;
  hits: number;
  /** Milliseconds since the epoch when the window ends. */
  reset_at: number;
}

/** A mailed link to set a new password; the token itself is never stored. */
export interface PasswordResetTokensTable {
  /** SHA-256 of the token. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  /** Set when the token is redeemed; a token is good once only. */
  used_at: string | null;
}

/** Values set once for the whole server, such as the generated signing secret. */
export interface ServerSettingsTable {
  name: string;
  value: string;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  tasks: TasksTable;
  idempotency_keys: IdempotencyKeysTable;
  rate_windows: RateWindowsTable;
  server_settings: ServerSettingsTable;
  password_reset_tokens: PasswordResetTokensTable;
}

export type Db = Kysely<Schema>;

/** One task of the signed-in user, as the server sends it and the device caches it. */
export type Task = {
  /** A server id, or "temp_…" for a task created offline and not yet sent. */
  id: string;
  title: string;
  /** The empty text when there are no details. */
  description: string;
  completed: boolean;
  /** ISO-8601 moment, or null when the task has no due moment. */
  dueDate: string | null;
  createdAt: string;
  updatedAt: string;
  /** Further fields the server sends are kept as they came. */
  [extra: string]: unknown;
};

export type User = {
  id: string;
  name: string;
  email: string;
  avatarUrl?: string | null;
  /** "local" for e-mail and password accounts, otherwise the outside sign-in provider. */
  authProvider: string;
};

/** What a new task is created with; empty fields are left out of the request. */
export type TaskInput = {
  title: string;
  description?: string;
  dueDate?: string;
};

/** Fields of an existing task to change; `description: ""` and `dueDate: null` clear them. */
export type TaskChanges = {
  title?: string;
  description?: string;
  dueDate?: string | null;
  completed?: boolean;
};

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
};

export type AuthResult = TokenPair & {
  user: User;
};

export type ProfileChanges =
  { name: string; avatarUrl?: string } | { currentPassword: string; newPassword: string };

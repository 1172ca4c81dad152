import type { User } from '../../../contract';
import type { UsersTable } from '../db/schema';

// The e-mail and name rules are the contract's, so the app checks them with the same numbers.
export { NAME_MAX_LENGTH, normalizeEmail } from '../../../contract';

/** The user as it goes out: the contract's `User`, without the null an older app may cache. */
export type UserRecord = User & { avatarUrl?: string };

export const AVATAR_PATH = '/avatars/';

/** The user as the app sees it; an uploaded picture is addressed from `base`. */
export function userRecord(row: UsersTable, base: string): UserRecord {
  const avatarUrl = row.avatar_file ? `${base}${AVATAR_PATH}${row.avatar_file}` : row.avatar_url;
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    ...(avatarUrl ? { avatarUrl } : {}),
    authProvider: row.auth_provider,
  };
}

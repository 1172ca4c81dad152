import type { UsersTable } from '../db/schema';

/** Why an account may not be deleted: a password account confirms with its password. */
export type DeletionRefusal = 'password-missing' | 'password-wrong';

/** What stands against deleting the account, or null when nothing does. */
export async function deletionRefusal(
  user: UsersTable,
  password: string | undefined,
  passwordMatches: (password: string) => Promise<boolean>,
): Promise<DeletionRefusal | null> {
  if (user.auth_provider !== 'local') return null;
  if (!password) return 'password-missing';
  return (await passwordMatches(password)) ? null : 'password-wrong';
}

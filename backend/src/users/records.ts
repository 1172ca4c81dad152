import type { UsersTable } from '../db/schema';

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  avatarUrl?: string;
  authProvider: string;
}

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

export const EMAIL_MAX_LENGTH = 254;
export const NAME_MAX_LENGTH = 100;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  return email.length <= EMAIL_MAX_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

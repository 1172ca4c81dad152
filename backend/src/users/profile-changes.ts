import { AVATAR_URL_MAX_LENGTH, type ProfileChanges as ProfileBody } from '../../../contract';
import { hashPassword } from '../auth/passwords';
import { nowIso } from '../clock';
import type { UsersTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { checkedName, checkedNewPassword } from './account-input';
import { AVATAR_PATH } from './records';

export type { ProfileBody };

function checkedAvatarUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HttpError(400, 'Avatar URL must be an http or https address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new HttpError(400, 'Avatar URL must be an http or https address');
  }
  if (value.length > AVATAR_URL_MAX_LENGTH) {
    throw new HttpError(400, `Avatar URL must be at most ${AVATAR_URL_MAX_LENGTH} characters`);
  }
  return value;
}

/** Whether an address names the picture this user uploaded, from whichever base. */
function namesUploadedFile(user: UsersTable, value: string): boolean {
  if (!user.avatar_file) return false;
  try {
    return new URL(value).pathname === `${AVATAR_PATH}${user.avatar_file}`;
  } catch {
    return false;
  }
}

export interface ProfileChanges {
  changes: Partial<UsersTable>;
  /** The uploaded picture that the new address replaces, to remove once stored. */
  removedFile: string | null;
}

/**
 * What a profile update changes, checked. `passwordMatches` checks the current password (under
 * the sign-in throttle); a wrong one is a 400, not a 401, which the app would take for an
 * expired session.
 */
export async function profileChanges(
  user: UsersTable,
  body: ProfileBody,
  passwordMatches: (password: string) => Promise<boolean>,
): Promise<ProfileChanges> {
  const changes: Partial<UsersTable> = {};
  let removedFile: string | null = null;
  if (body.name !== undefined) changes.name = checkedName(body.name, 'Name cannot be empty');
  if (body.avatarUrl !== undefined) {
    const value = (body.avatarUrl ?? '').trim();
    // The app sends back the address it was given for an upload; that keeps the upload.
    if (!namesUploadedFile(user, value)) {
      changes.avatar_url = value ? checkedAvatarUrl(value) : null;
      changes.avatar_file = null;
      removedFile = user.avatar_file;
    }
  }
  const { currentPassword, newPassword } = body;
  if (currentPassword !== undefined || newPassword !== undefined) {
    if (user.auth_provider !== 'local' || user.password_hash === null) {
      throw new HttpError(400, 'This account signs in with Google and has no password to change');
    }
    if (!currentPassword) throw new HttpError(400, 'Current password is required');
    if (newPassword === undefined) throw new HttpError(400, 'New password is required');
    checkedNewPassword(newPassword);
    if (!(await passwordMatches(currentPassword))) {
      throw new HttpError(400, 'Current password is incorrect');
    }
    changes.password_hash = await hashPassword(newPassword);
  }
  if (Object.keys(changes).length > 0) changes.updated_at = nowIso();
  return { changes, removedFile };
}

import { AVATAR_URL_MAX_LENGTH, type ProfileChanges as ProfileBody } from '../../../contract';
import { hashPassword } from '../auth/passwords';
import { nowIso } from '../clock';
import type { UsersTable } from '../db/schema';
import { checkedName, checkedNewPassword } from './account-input';
import { AVATAR_PATH } from './records';

export type { ProfileBody };

/** Why a profile update is refused. */
export type ProfileRefusal =
  | 'avatar-url-not-web'
  | 'avatar-url-too-long'
  | 'no-password-to-change'
  | 'current-password-missing'
  | 'new-password-missing'
  | 'current-password-wrong';

function avatarUrlProblem(value: string): ProfileRefusal | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'avatar-url-not-web';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    return 'avatar-url-not-web';
  }
  return value.length > AVATAR_URL_MAX_LENGTH ? 'avatar-url-too-long' : null;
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
  ok: true;
  changes: Partial<UsersTable>;
  /** The uploaded picture that the new address replaces, to remove once stored. */
  removedFile: string | null;
}

/**
 * What a profile update changes, checked, or why it is refused. `passwordMatches` checks the
 * current password (under the sign-in throttle).
 */
export async function profileChanges(
  user: UsersTable,
  body: ProfileBody,
  passwordMatches: (password: string) => Promise<boolean>,
): Promise<ProfileChanges | { ok: false; reason: ProfileRefusal }> {
  const refused = (reason: ProfileRefusal) => ({ ok: false, reason }) as const;
  const changes: Partial<UsersTable> = {};
  let removedFile: string | null = null;
  if (body.name !== undefined) changes.name = checkedName(body.name, 'Name cannot be empty');
  if (body.avatarUrl !== undefined) {
    const value = (body.avatarUrl ?? '').trim();
    // The app sends back the address it was given for an upload; that keeps the upload.
    if (!namesUploadedFile(user, value)) {
      const problem = value ? avatarUrlProblem(value) : null;
      if (problem) return refused(problem);
      changes.avatar_url = value || null;
      changes.avatar_file = null;
      removedFile = user.avatar_file;
    }
  }
  const { currentPassword, newPassword } = body;
  if (currentPassword !== undefined || newPassword !== undefined) {
    if (user.auth_provider !== 'local' || user.password_hash === null) {
      return refused('no-password-to-change');
    }
    if (!currentPassword) return refused('current-password-missing');
    if (newPassword === undefined) return refused('new-password-missing');
    checkedNewPassword(newPassword);
    if (!(await passwordMatches(currentPassword))) return refused('current-password-wrong');
    changes.password_hash = await hashPassword(newPassword);
  }
  if (Object.keys(changes).length > 0) changes.updated_at = nowIso();
  return { ok: true, changes, removedFile };
}

import type { LogoutOptions } from '../../session';
import type { ProfileServices } from './profileServices';

export const DELETE_PASSWORD_REQUIRED = 'Password is required to delete your account';
export const DELETE_FAILED = 'Failed to delete account';

type Deps = Pick<ProfileServices, 'deleteAccount'> & {
  logout(options?: LogoutOptions): Promise<void>;
};

/** A local account confirms with its password as typed; others send no password at all. */
export function deletionProblem(isLocal: boolean, password: string): string | null {
  return isLocal && password === '' ? DELETE_PASSWORD_REQUIRED : null;
}

/**
 * Deletes the account, then ends the session. A refused deletion raises; once the server has
 * deleted the account nothing raises, since the device must not stay inside it.
 */
export async function deleteAccountAndSignOut(
  deps: Deps,
  isLocal: boolean,
  password: string,
): Promise<void> {
  await deps.deleteAccount(isLocal ? password : undefined);
  await deps.logout({ accountDeleted: true }).catch(() => undefined);
}

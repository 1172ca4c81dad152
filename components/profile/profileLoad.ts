import type { User } from '../../api';
import { failureMessage } from '../../api';
import type { ProfileServices } from './profileServices';

export const LOAD_FAILED = 'Failed to load profile';

/** Loads the profile into the held user; the error text to show, or null when it loaded. */
export async function loadProfile(
  deps: Pick<ProfileServices, 'getProfile'>,
  updateUser: (user: User) => void,
): Promise<string | null> {
  try {
    updateUser(await deps.getProfile());
    return null;
  } catch (error) {
    return failureMessage(error, LOAD_FAILED);
  }
}

import type { User } from '../../api';
import { failureMessage, isUndecided } from '../../api';
import type { ProfileServices } from './profileServices';

export const LOAD_FAILED = 'Failed to load profile';

/**
 * A failed load: the text to show, and whether the server gave no verdict (no answer, or one
 * that decided nothing), so that the user the device holds can still be shown.
 */
export type ProfileLoadFailure = { message: string; undecided: boolean };

/** Loads the profile into the held user; the failure to show, or null when it loaded. */
export async function loadProfile(
  deps: Pick<ProfileServices, 'getProfile'>,
  updateUser: (user: User) => void,
): Promise<ProfileLoadFailure | null> {
  try {
    updateUser(await deps.getProfile());
    return null;
  } catch (error) {
    return { message: failureMessage(error, LOAD_FAILED), undecided: isUndecided(error) };
  }
}

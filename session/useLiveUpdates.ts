import { useEffect } from 'react';

import { getProfile, startLiveChannel } from '../api';
import { useAuth } from './AuthProvider';

/**
 * Holds the device's live channel while someone is signed in: list signals reach the task
 * store by themselves; a profile signal refreshes the profile here (and a session that has
 * ended meets its 401, which signs the device out).
 */
export function useLiveUpdates(): void {
  const { user, updateUser } = useAuth();
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId === null) return;
    return startLiveChannel(() => {
      getProfile().then(
        (profile) => updateUser(profile),
        () => undefined,
      );
    });
  }, [userId, updateUser]);
}
